import type { ReactNode } from 'react';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import type { SxProps, Theme } from '@mui/material/styles';
import { themeClasses, typeText } from './theme_classes.ts';

/** The card's looks; a screen shown before the cards (the Dashboard) writes them with its own. */
export const useTitledCardClasses = themeClasses('titled-card', (theme) => ({
  head: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: theme.spacing(1), marginBottom: theme.spacing(2), flexWrap: 'wrap' },
  title: { ...typeText(theme, 'h6'), fontWeight: 600 },
}));

/** A card headed by its title, with an optional control beside the title. */
export function TitledCard({ title, action, children, sx }: { title: string; action?: ReactNode; children: ReactNode; sx?: SxProps<Theme> }) {
  const classes = useTitledCardClasses();
  return (
    <Card sx={sx}>
      <CardContent>
        <div className={classes.head}>
          <h2 className={classes.title}>{title}</h2>
          {action}
        </div>
        {children}
      </CardContent>
    </Card>
  );
}
