import type { CSSProperties } from 'react';

export interface IconProps {
  /** An `@mdi/js` path, e.g. `mdiEmailOutline`. */
  path: string;
  size?: number;
  /** Any CSS colour; the icon follows the text colour when left out. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Names the icon for assistive technology; without it the icon is decoration and hidden from them. */
  title?: string;
}

/** One Material icon drawn from its SVG path. */
export function Icon({ path, size = 24, color = 'currentColor', className, style, title }: IconProps) {
  const labelled = title !== undefined;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      style={{ flex: 'none', color, ...style }}
      role={labelled ? 'img' : undefined}
      aria-label={title}
      aria-hidden={labelled ? undefined : true}
      focusable="false"
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}
