import { useState, type ComponentProps, type ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

/**
 * The toolkit's menu, mounted once it is first opened. On the web the toolkit's menu hands the focus back to
 * its anchor whenever it closes, and also when it mounts closed: every screen would start with a focus ring on
 * a menu button nobody touched.
 */
function LazyMenu(props: ComponentProps<typeof Menu>) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  // The backdrop's name is the toolkit's English otherwise.
  if (opened) return <Menu overlayAccessibilityLabel="Закрыть меню" {...props} />;
  return <View collapsable={false}>{props.anchor as ReactNode}</View>;
}

export const _Menu = LazyMenu;
