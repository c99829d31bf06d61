import { themeClasses } from './theme_classes.ts';

/** The chooser's own looks over the outlined field's text: a pointer, no text selection, room for the arrow, one line cut short. */
export const useSelectFieldClasses = themeClasses('select-field', (theme) => ({
  shown: [
    ['&&', { appearance: 'none', userSelect: 'none', cursor: 'pointer', borderRadius: theme.shape.borderRadius }],
    ['&&', { height: 'auto', minHeight: '1.4375em', textOverflow: 'ellipsis', whiteSpace: 'nowrap', overflow: 'hidden' }],
    ['&&&', { paddingRight: 32 }],
  ],
  arrow: {
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
    fill: 'currentColor',
    fontSize: theme.typography.pxToRem(24),
    position: 'absolute',
    top: 'calc(50% - .5em)',
    pointerEvents: 'none',
    color: theme.palette.action.active,
    right: 7,
  },
  arrowOpen: { transform: 'rotate(180deg)' },
}));
