import { AppFrame } from '../shell/navigation';
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function CashInHand() {
  return (
    <AppFrame>
      <MyHomePage />
    </AppFrame>
  );
}

export function MyHomePage() {
  return <PlaceholderScreen id="cash-in-hand-page" title="Cash In Hand" />;
}
