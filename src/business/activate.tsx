import { AppFrame, type ActivateParams } from '../shell/navigation';
import { PlaceholderScreen } from '../shell/placeholder_screen';

/** The activation of a business account, given its id, name and phone. */
export function Activate(props: ActivateParams) {
  return (
    <AppFrame>
      <MyHomePage {...props} />
    </AppFrame>
  );
}

export function MyHomePage(props: ActivateParams) {
  return <PlaceholderScreen id="activate-page" title={props.name} given={{ ...props }} />;
}
