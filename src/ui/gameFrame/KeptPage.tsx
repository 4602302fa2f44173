import { Activity, type ReactNode } from 'react';

export interface KeptPageProps {
  readonly shown: boolean;
  readonly children?: ReactNode;
}

/**
 * A page kept built while another is shown: hidden, it holds no subscription, timer or effect, and keeps
 * its state and its views for when it is shown again.
 */
export function KeptPage({ shown, children }: KeptPageProps) {
  return <Activity mode={shown ? 'visible' : 'hidden'}>{children}</Activity>;
}
