import { AppFrame } from '../shell/navigation';
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function BusinessLocation() {
  return (
    <AppFrame>
      <MyHomePage />
    </AppFrame>
  );
}

export function MyHomePage() {
  return <PlaceholderScreen id="business-location-page" title="Business Location" />;
}
