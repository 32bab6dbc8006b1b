import { AppFrame } from '../shell/navigation';
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function Contacts() {
  return (
    <AppFrame>
      <MyHomePage />
    </AppFrame>
  );
}

export function MyHomePage() {
  return <PlaceholderScreen id="contacts-page" title="Contacts" />;
}
