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
  return Icon;
}
