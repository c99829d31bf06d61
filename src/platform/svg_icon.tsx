import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/** A sign drawn from one SVG path, so that no icon font is fetched at run time; `name` tags the drawing. */
export function icon(path: string, name: string) {
  function Icon(props: SvgIconProps) {
    return (
      <SvgIcon data-icon={name} {...props}>
        <path d={path} />
      </SvgIcon>
    );
  }
  Icon.displayName = name;
  Icon.path = path;
  return Icon;
}

/** What a plain sign takes of a sign made by `icon`. */
export interface SignDrawing {
  displayName: string;
  path: string;
}

/**
 * The same sign as a bare SVG element, for a screen that gives it its look with a class of its own:
 * it keeps the sign's drawing, its tag and its silence to screen readers.
 */
export function PlainSign({ of, className, label }: { of: SignDrawing; className: string; label?: string }) {
  return (
    <svg className={className} focusable="false" aria-hidden="true" viewBox="0 0 24 24" data-icon={of.displayName} aria-label={label}>
      <path d={of.path} />
    </svg>
  );
}
