import { AppIcon, type AppIconName } from './AppIcon';

/** Paper draws its icons with the app's own icon font. */
export const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <AppIcon {...props} name={props.name as AppIconName} />
  ),
};
