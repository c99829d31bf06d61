import { useTheme, type Theme, type TypographyVariant } from '@mui/material/styles';
import { keepSheet, useDrawnAhead } from './drawn_ahead.tsx';

/** One rule's declarations by their style-object names; a number is in pixels where CSS wants a length. */
export type Declarations = Readonly<Record<string, string | number | undefined>>;

/** A class that runs an animation of its own: its frames by their offsets, and how it runs (the `animation` shorthand without a name). */
export interface AnimatedClass {
  readonly frames: readonly (readonly [string, Declarations])[];
  readonly runs: string;
}

/**
 * A rule of the sheet: a class's own declarations, or the declarations of selectors built on the
 * class (`&` stands for it), each inside a media query where it starts with one (`@media …{&:hover`),
 * or an animated class, whose keyframes take the class's name.
 */
export type ClassRules = Declarations | readonly (readonly [string, Declarations])[] | AnimatedClass;

function isAnimated(rule: ClassRules): rule is AnimatedClass {
  return 'frames' in rule && 'runs' in rule;
}

const UNITLESS = new Set(['fontWeight', 'lineHeight', 'opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'order']);

function declarationsText(declarations: Declarations): string {
  return Object.entries(declarations)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => `${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}:${typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : value}`)
    .join(';');
}

/** A text of one of the theme's kinds, as the theme's typography draws it. */
export function typeText(theme: Theme, variant: TypographyVariant): Declarations {
  const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = theme.typography[variant];
  return { margin: 0, fontFamily, fontWeight, fontSize, lineHeight, letterSpacing };
}

let sheets = 0;

function writeSheet<K extends string>(name: string, rules: Record<K, ClassRules>, ahead: boolean): Record<K, string> {
  sheets += 1;
  const classes = {} as Record<K, string>;
  const lines: string[] = [];
  for (const key of Object.keys(rules) as K[]) {
    const className = `${name}${sheets}-${key}`;
    classes[key] = className;
    const rule = rules[key];
    if (isAnimated(rule)) {
      lines.push(`@keyframes ${className}{${rule.frames.map(([offsets, declarations]) => `${offsets}{${declarationsText(declarations)}}`).join('')}}`);
      lines.push(`.${className}{animation:${className} ${rule.runs}}`);
      continue;
    }
    const parts: readonly (readonly [string, Declarations])[] = Array.isArray(rule) ? rule : [['&', rule as Declarations]];
    for (const [selector, declarations] of parts) {
      const line = `${selector.replaceAll('&', `.${className}`)}{${declarationsText(declarations)}}`;
      lines.push(selector.startsWith('@') ? `${line}}` : line);
    }
  }
  const sheet = document.createElement('style');
  sheet.dataset.themeClasses = name;
  sheet.textContent = lines.join('\n');
  if (ahead) keepSheet(sheet);
  else document.head.append(sheet);
  return classes;
}

/**
 * Class names for plain elements whose look follows the theme alone. Each theme's rules are written
 * into a style element of their own the first time a screen draws with that theme; a later draw only
 * names the classes, where a styled wrapper would build and look up its styles again at every draw.
 * A screen drawn ahead of its first showing keeps its sheet out of the page until it shows.
 */
export function themeClasses<K extends string>(name: string, rules: (theme: Theme) => Record<K, ClassRules>): () => Record<K, string> {
  const written = new WeakMap<Theme, Record<K, string>>();
  return function useThemeClasses() {
    const theme = useTheme();
    const ahead = useDrawnAhead();
    let classes = written.get(theme);
    if (classes === undefined) {
      classes = writeSheet(name, rules(theme), ahead);
      written.set(theme, classes);
    }
    return classes;
  };
}

/** The names of the classes that apply, in order. */
export function classNames(...names: readonly (string | false | undefined)[]): string {
  return names.filter((name) => typeof name === 'string' && name !== '').join(' ');
}
