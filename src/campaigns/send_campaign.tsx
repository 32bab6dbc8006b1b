import { AppFrame } from '../shell/navigation';
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function SendCampaign() {
  return (
    <AppFrame>
      <MyHomePage />
    </AppFrame>
  );
}

export function MyHomePage() {
  return <PlaceholderScreen id="send-campaign-page" title="Campaign" />;
}
