import { AppFrame } from '../shell/navigation';
import { PlaceholderScreen } from '../shell/placeholder_screen';

/** The business map, given the activation's id, name, phone, latitude and longitude. */
export function Business(props: {
  id: string;
  name: string;
  phone: string;
  latitude: string;
  longitude: string;
}) {
  return (
    <AppFrame>
      <MyHomePage {...props} />
    </AppFrame>
  );
}

export function MyHomePage(props: {
  id: string;
  name: string;
  phone: string;
  latitude: string;
  longitude: string;
}) {
  return <PlaceholderScreen id="business-page" title={props.name} given={{ ...props }} />;
}
