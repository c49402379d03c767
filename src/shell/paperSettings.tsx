import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** Paper draws its icons with the MaterialIcons font. */
export const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialIcons {...props} name={props.name as keyof typeof MaterialIcons.glyphMap} />
  ),
};
