import { AppFrame } from '../shell/navigation';
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function Notifications() {
  return (
    <AppFrame>
      <MyHomePage />
    </AppFrame>
  );
}

export function MyHomePage() {
  return <PlaceholderScreen id="notifications-page" title="Notifications" />;
}
