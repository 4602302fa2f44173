import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type TerminalIconName = ComponentProps<typeof MaterialIcons>['name'];

export function TerminalIcon({
  name,
  size,
  color,
  label,
}: {
  name: TerminalIconName;
  size: number;
  color: string;
  label?: string;
}) {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      // A glyph of the icon font means nothing read aloud; only a labelled icon is announced.
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img' as const, 'aria-label': label })}
    />
  );
}
