import { PageHeader } from '../ui/PageHeader';
import { useMessages } from '@/i18n';

// Screens whose own modules have not been built yet: each shows its title so
// that every path of the route table resolves.
function Placeholder({ titleKey, fallback, back = true }: { titleKey: string; fallback: string; back?: boolean }) {
  const { msg } = useMessages();
  const title = msg(titleKey, fallback);
  return back ? <PageHeader>{title}</PageHeader> : <h1 className="px-4 pt-4 text-lg font-semibold">{title}</h1>;
}

const screen = (titleKey: string, fallback: string, back = true) =>
  function PlaceholderScreen() {
    return <Placeholder titleKey={titleKey} fallback={fallback} back={back} />;
  };

export const StockOpname = screen('settings:stockOpname.title', 'Stock Opname');
