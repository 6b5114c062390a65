// The route gate and the route check under one import.
export { RouteGate, type RouteGateProps } from './RouteGate';
export { useCanAccessRoute } from './permission-hooks';
export { ROUTE_PERMISSIONS, isRouteAllowed, routeRuleOf, type RouteRule } from './route-permissions';
