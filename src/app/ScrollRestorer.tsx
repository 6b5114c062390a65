/*
 * Passes route changes to one scroll controller kept for the component's life, which starts
 * listening before its first visit is reported.
 */
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { createScrollController } from './scroll-restoration';

export function ScrollRestorer() {
  const location = useLocation();
  const [controller] = useState(() => createScrollController());
  useEffect(() => controller.listen(), [controller]);
  useEffect(() => {
    controller.visit(location.pathname);
  }, [controller, location.pathname, location.state]);
  return null;
}
