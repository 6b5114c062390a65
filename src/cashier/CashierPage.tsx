import { CashierLayout } from './CashierLayout';
import { CashierContext, useCashierState } from './use-cashier-state';

/** The screen at /cashier: one sale in progress, from the first tap to the stored sale. */
export function CashierPage() {
  const state = useCashierState();
  return (
    <CashierContext.Provider value={state}>
      <CashierLayout />
    </CashierContext.Provider>
  );
}

export default CashierPage;
