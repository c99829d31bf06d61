import type { CSSProperties, ReactElement } from 'react';

export interface MiniCardOptions {
  initials: string;
  fontSize: number;
  customStyle: CSSProperties;
}

/** The plain tile of a participant without media: the given name or label, centred. */
export function MiniCard({ options }: { options: MiniCardOptions }): ReactElement {
  const { initials, fontSize, customStyle } = options;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', boxSizing: 'border-box', ...customStyle }}>
      <span style={{ color: 'black', fontSize, textAlign: 'center' }}>{initials}</span>
    </div>
  );
}
