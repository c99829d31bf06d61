/*
 * Draws the Settings screen as a row of cards over one SettingsController, which holds the field
 * values, the save message, the connection result and the pending confirmation. SettingsPage gets
 * that controller from useController and hands it down; the sections read it while rendering and
 * write back through its setters, through c.set with a small change, or by calling its save, test,
 * import and reset methods. The message banner and the confirmation stay hidden until the
 * controller holds something for them to show. settingsSectionsAhead gives the same sections as
 * separate elements, each over a controller of its own, so they can be rendered apart from the
 * page.
 */
import { useRef, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Slide, { type SlideProps } from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useHolders } from '../providers/holders_context.tsx';
import { useController } from '../widgets/screen_controller.ts';
import { ConfirmationDialog, type ConfirmationLook } from '../widgets/app_dialog.tsx';
import { filledTone } from '../widgets/tones.ts';
import { classNames } from '../widgets/theme_classes.ts';
import { LazyTooltip } from '../widgets/lazy_tooltip.tsx';
import { useContainerWidth } from '../widgets/use_container_width.ts';
import { FADE_IN } from '../widgets/fade_in.ts';
import { KeptRules } from '../widgets/drawn_ahead.tsx';
import { CopyIcon, VisibilityIcon, VisibilityOffIcon } from '../widgets/icons.tsx';
import { useSettingsClasses } from './settings_classes.ts';
import { SettingsController, type SaveOutcome, type SettingsControllerOptions } from './settings_controller.ts';
import type { AppTheme } from '../types/config_types.ts';

/**
 * Shared by the JSON editor and the read-only configuration below it, so both show the same text
 * alike. The browser takes the first family it has, ending at the generic monospace.
 */
const MONO = '"JetBrains Mono", ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

export function SettingsPage({ options }: { options?: SettingsControllerOptions }) {
  const holders = useHolders();
  // Passed as a function so that the hook decides when to build the controller; a plain `new` here
  // would make another one at every render.
  const c = useController(() => new SettingsController(holders.config, options));
  const classes = useSettingsClasses();
  // Measures the page body that carries the ref, not the window. The limit is inclusive: at 1023
  // the API and real-time cards stack in one column, at 1024 they share a row.
  const [ref, wide] = useContainerWidth<HTMLDivElement, boolean>((width) => width >= 1024);
  // Sits on a wrapper around the Advanced card, because Section takes no ref. The wrapper is there
  // while the card is folded too, so there is something to scroll to before it opens.
  const advancedRef = useRef<HTMLDivElement>(null);

  // Sets the flag to true instead of flipping it, so pressing the title bar's button again scrolls
  // back to the card and leaves it open.
  const openAdvanced = () => {
    c.set((s) => (s._showAdvanced = true));
    // The scroll waits a frame so that the opened content can be laid out first; until then the
    // page may be too short to bring the card to the top of the view. The `?.` covers a screen
    // that was unmounted before the frame came, when React has set the ref to null.
    requestAnimationFrame(() => advancedRef.current?.scrollIntoView({ behavior: 'smooth', block: 'start' }));
  };

  return (
    <>
      <KeptRules />
      <div className={classes.screen}>
        <TitleBar c={c} onAdvanced={openAdvanced} />
        <Box ref={ref} className={classes.page} sx={FADE_IN}>
          <h1 className={classes.title}>Settings</h1>
          <div className={classes.columns} style={{ gridTemplateColumns: wide ? '1fr 1fr' : '1fr' }}>
            <ApiSection c={c} />
            <RealtimeSection c={c} />
          </div>
          <UiSection c={c} />
          <div ref={advancedRef}>
            <AdvancedSection c={c} />
          </div>
        </Box>
        <SaveBanner c={c} />
        <ConfirmationModal c={c} />
      </div>
    </>
  );
}

/**
 * Shares its name with the Section component further down. TypeScript keeps types and values
 * apart, so a type annotation means this union and `<Section>` means the card.
 */
type Section = 'title' | 'api' | 'realtime' | 'ui' | 'advanced';
/**
 * Listed in the order the page shows them. A misspelt name fails to compile, but one left out does
 * not, so a new section has to be added here as well as to the union and to the switch in
 * SectionAhead.
 */
const SECTIONS: readonly Section[] = ['title', 'api', 'realtime', 'ui', 'advanced'];

/** The screen's sections as its first showing draws them, each to be drawn on its own ahead of it. */
export function settingsSectionsAhead(): ReactNode[] {
  return SECTIONS.map((section) => <SectionAhead key={section} section={section} />);
}

/**
 * Draws one section over a private controller, so nothing it holds is shared with the page or with
 * the other sections drawn ahead. It reads the holders through useHolders, so it needs the same
 * surroundings as the page itself.
 */
function SectionAhead({ section }: { section: Section }) {
  const holders = useHolders();
  // The initialiser runs on the first render only, which keeps one controller for as long as the
  // element is mounted. Nothing here listens to that controller, which is enough for drawing its
  // first state.
  const [c] = useState(() => new SettingsController(holders.config));
  switch (section) {
    case 'title':
      // The page's own callback scrolls to the Advanced card, which is not part of this element,
      // so the button gets a callback that does nothing.
      return <TitleBar c={c} onAdvanced={() => undefined} />;
    case 'api':
      return <ApiSection c={c} />;
    case 'realtime':
      return <RealtimeSection c={c} />;
    case 'ui':
      return <UiSection c={c} />;
    case 'advanced':
      return <AdvancedSection c={c} />;
  }
}

/**
 * Opening the Advanced card comes in as a callback because it needs the page's ref for scrolling,
 * while everything else here goes straight to the controller.
 */
function TitleBar({ c, onAdvanced }: { c: SettingsController; onAdvanced: () => void }) {
  return (
    <AppBar position="sticky" color="default">
      <Toolbar sx={{ gap: 1 }}>
        <Typography variant="h6" component="div" sx={{ flex: 1, textAlign: 'center', whiteSpace: 'nowrap' }}>
          ⚙️ Settings
        </Typography>
        <Button size="small" onClick={onAdvanced}>
          Advanced Config
        </Button>
        <Button size="small" onClick={() => c._showSaveMessage('Theme toggle functionality coming soon', 'info')}>
          Toggle Theme
        </Button>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The Record type makes the compiler ask for an entry when SaveOutcome gains a member. Only
 * 'failure' changes its name, since the Alert component calls that severity 'error'.
 */
const SEVERITY: Record<SaveOutcome, 'success' | 'error' | 'info'> = { success: 'success', failure: 'error', info: 'info' };

/**
 * Kept at module level so that its identity stays the same between renders. Defined inside
 * SaveBanner it would be a new component type each time, and React would remount the message and
 * restart its slide.
 */
function SlideUp(props: SlideProps) {
  // The direction follows the spread, so it wins over one passed in by the Snackbar.
  return <Slide {...props} direction="up" />;
}

/**
 * The screen's message, held over the tab bar where it is seen wherever the page is scrolled,
 * coloured by what it tells; the screen's own timer takes it away. It slides in and out rather
 * than fading, so its text keeps its contrast the whole time it is on the screen.
 */
function SaveBanner({ c }: { c: SettingsController }) {
  // Decides how a screen reader announces the message: role 'alert' interrupts for a failure,
  // 'status' waits its turn for the rest. An outcome of 'failure' thus gives severity 'error' with
  // role 'alert', and 'info' gives severity 'info' with role 'status'.
  const failed = c._saveOutcome === 'failure';
  // Whether the message shows depends on _saveMessage alone. The Snackbar gets neither onClose nor
  // autoHideDuration, so a click elsewhere does not dismiss it; setting the text back to the empty
  // string does.
  return (
    <Snackbar
      open={c._saveMessage !== ''}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: SlideUp }}
      sx={{ bottom: { xs: 72 } }}
    >
      <Alert variant="filled" severity={SEVERITY[c._saveOutcome]} role={failed ? 'alert' : 'status'} sx={{ width: '100%' }}>
        {c._saveMessage}
      </Alert>
    </Snackbar>
  );
}

/** A card headed by its title, with an optional control beside the title. */
function Section({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  const classes = useSettingsClasses();
  return (
    <div className={classes.section}>
      <div className={classes.content}>
        <div className={classes.head}>
          <h2 className={classes.sectionTitle}>{title}</h2>
          {action}
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * Typed text goes to the controller through its setters, and its objections come back as
 * apiKeyRefusal and userNameRefusal: undefined leaves a field plain, while a string both marks it
 * as an error and appears beneath it. During a connection test the button is disabled, so a second
 * test cannot be started from it, and the spinner carries a label because the button's text is
 * gone. The result alert is drawn only once there is a result.
 */
function ApiSection({ c }: { c: SettingsController }) {
  const classes = useSettingsClasses();
  // Read once per render, so the chip's wording and its colour come from the same answer.
  const pill = c.statusPill;
  return (
    <Section
      title="API Configuration"
      action={
        <div className={classNames(classes.chip, pill.ok ? classes.chipSuccess : classes.chipWarning)}>
          <span className={classes.chipLabel}>{pill.text}</span>
        </div>
      }
    >
      <div className={classes.grid}>
        <TextField
          label="API Key *"
          placeholder="Enter your API key"
          type={c._showApiKey ? 'text' : 'password'}
          value={c.apiKey}
          autoComplete="off"
          onChange={(e) => c.setApiKey(e.target.value)}
          error={c.apiKeyRefusal !== undefined}
          helperText={c.apiKeyRefusal}
          slotProps={{
            htmlInput: { spellCheck: false },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <LazyTooltip title={c._showApiKey ? 'Hide API Key' : 'Show API Key'}>
                    <IconButton aria-label={c._showApiKey ? 'Hide API Key' : 'Show API Key'} onClick={() => c.set((s) => (s._showApiKey = !s._showApiKey))}>
                      {c._showApiKey ? <VisibilityOffIcon /> : <VisibilityIcon />}
                    </IconButton>
                  </LazyTooltip>
                  <LazyTooltip title="Copy API Key">
                    <IconButton aria-label="Copy API Key" onClick={() => void c._copyApiKey()}>
                      <CopyIcon />
                    </IconButton>
                  </LazyTooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="API Username *"
          placeholder="Enter your API username"
          value={c.apiUserName}
          autoComplete="off"
          onChange={(e) => c.setApiUserName(e.target.value)}
          error={c.userNameRefusal !== undefined}
          helperText={c.userNameRefusal}
        />
        {/* The address is a build setting that no save changes, so the field only shows it. */}
        <TextField label="Base URL" placeholder={c.serviceBaseUrlHint} value={c.baseUrl} slotProps={{ input: { readOnly: true } }} />
        <p className={classNames(classes.body1, classes.important)}>
          <b>Important: </b>
          Unless you are using a registered domain with Corvane, use the <b>sandbox key</b>.
        </p>
        <div className={classes.buttons}>
          <Button variant="contained" onClick={() => void c._saveApiSettings()}>
            Save API Settings
          </Button>
          <Button variant="outlined" disabled={c._isTestingConnection} onClick={() => void c._testConnection()}>
            {c._isTestingConnection ? <CircularProgress size={18} aria-label="Testing connection" /> : 'Test Connection'}
          </Button>
        </div>
        {c._connectionTestResult && (
          <Alert severity={c._connectionTestResult.success ? 'success' : 'error'} icon={false} data-testid="connection-result">
            {c._connectionTestResult.message}
          </Alert>
        )}
      </div>
    </Section>
  );
}

/**
 * The interval is handled as text: the field passes on what was typed, such as '7.', without
 * parsing it or applying the minimum named in the helper text. The decimal input mode only
 * suggests an on-screen keyboard and does not stop other characters. The checkbox changes the
 * controller's flag, and _saveRealtimeSettings is called by the button alone.
 */
function RealtimeSection({ c }: { c: SettingsController }) {
  const classes = useSettingsClasses();
  return (
    <Section title="Real-time Updates">
      <div className={classes.grid}>
        <FormControlLabel
          control={<Checkbox checked={c._realtimeEnabled} onChange={(e) => c.set((s) => (s._realtimeEnabled = e.target.checked))} />}
          label="Enable live call updates"
        />
        <TextField
          label="Update Interval (seconds)"
          value={c.intervalText}
          onChange={(e) => c.setIntervalText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          helperText="Minimum 6 seconds (API rate limit: 1 request per 5 seconds)"
        />
        <div>
          <Button variant="contained" onClick={() => void c._saveRealtimeSettings()}>
            Save Realtime Settings
          </Button>
        </div>
      </div>
    </Section>
  );
}

/**
 * One choice of theme, drawn as a toggle button. Pressing it assigns the theme and does not flip
 * anything, so pressing the chosen tile again keeps it chosen; aria-pressed tells assistive
 * technology what is otherwise shown by colour alone.
 */
function ThemeTile({ c, theme, label }: { c: SettingsController; theme: AppTheme; label: string }) {
  const chosen = c._selectedTheme === theme;
  return (
    <Button
      aria-pressed={chosen}
      onClick={() => c.set((s) => (s._selectedTheme = theme))}
      sx={(t) => {
        // Also used as the hover background, because the Button's own hover colour would otherwise
        // replace it. Hovering then shows only as the slight darkening from the brightness filter.
        const fill = chosen ? t.roles.primary : t.roles.surfaceContainerLowest;
        // The border is 2px wide whether or not the tile is chosen, so choosing one changes
        // colours without shifting the layout.
        return {
          flex: 1,
          py: 2,
          border: `2px solid ${chosen ? t.roles.primary : t.roles.outline}`,
          bgcolor: fill,
          color: chosen ? t.roles.onPrimary : t.roles.onSurface,
          '&:hover': { bgcolor: fill, filter: 'brightness(0.95)' },
        };
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Both tiles compare themselves with the same _selectedTheme, so at most one appears pressed. The
 * tiles and the checkbox write to the controller's fields, and _saveUISettings runs only from the
 * button.
 */
function UiSection({ c }: { c: SettingsController }) {
  const classes = useSettingsClasses();
  return (
    <Section title="User Interface">
      <h3 className={classes.subtitle}>Theme</h3>
      <div className={classes.tiles}>
        <ThemeTile c={c} theme="light" label="☀️ Light" />
        <ThemeTile c={c} theme="dark" label="🌙 Dark" />
      </div>
      <div className={classes.note}>
        <b>Note: </b>
        You may need to <b>reload the page</b> for theme changes to fully take effect across all components.
      </div>
      <FormControlLabel
        control={<Checkbox checked={c._compactMode} onChange={(e) => c.set((s) => (s._compactMode = e.target.checked))} />}
        label="Compact mode"
      />
      <div className={classes.above}>
        <Button variant="contained" onClick={() => void c._saveUISettings()}>
          Save UI Settings
        </Button>
      </div>
    </Section>
  );
}

/**
 * The body is mounted only while _showAdvanced is true, so currentConfigJson is not read for a
 * folded card. Pasted JSON lives in the controller's configJson, not in the text field, so
 * unmounting the field does not lose it; _importConfig takes no argument for the same reason.
 */
function AdvancedSection({ c }: { c: SettingsController }) {
  // This button flips the flag, whereas the title bar's button only ever opens the card.
  return (
    <Section
      title="Advanced Settings"
      action={
        <Button onClick={() => c.set((s) => (s._showAdvanced = !s._showAdvanced))}>{c._showAdvanced ? 'Hide Advanced' : 'Show Advanced'}</Button>
      }
    >
      {c._showAdvanced && (
        <Box sx={{ display: 'grid', gap: 2 }}>
          <Divider />
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
            Import/Export Configuration
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
            <Button variant="outlined" onClick={() => c._exportConfig()}>
              Export Config
            </Button>
            <Button variant="outlined" onClick={() => void c._importConfig()}>
              Import Config
            </Button>
            <Button variant="contained" sx={filledTone('warning')} onClick={() => c._resetConfig()}>
              Reset to Defaults
            </Button>
          </Box>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
            Configuration JSON
          </Typography>
          <TextField
            multiline
            rows={10}
            placeholder="Paste configuration JSON here to import..."
            value={c.configJson}
            onChange={(e) => c.set((s) => (s.configJson = e.target.value))}
            slotProps={{ htmlInput: { 'aria-label': 'Configuration JSON', spellCheck: false, style: { fontFamily: MONO, fontSize: 13 } } }}
          />
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
            Current Configuration
          </Typography>
          <Box
            component="pre"
            role="region"
            aria-label="Current Configuration"
            // It scrolls sideways on a narrow screen, so the keyboard has to reach it too.
            tabIndex={0}
            sx={{ fontFamily: MONO, fontSize: 13, p: 1.5, m: 0, bgcolor: 'action.hover', borderRadius: 1, overflow: 'auto' }}
          >
            {c.currentConfigJson}
          </Box>
        </Box>
      )}
    </Section>
  );
}

function ConfirmationModal({ c }: { c: SettingsController }) {
  const data = c._confirmationData;
  // Both the flag and the data are required. Checking the data here also narrows its type, so the
  // lines below can use it without further tests.
  if (!c._showConfirmation || !data) return null;
  const warning = data.type === 'warning';
  // A 'warning' request gets the warning tone together with its sign; another type gets the
  // primary tone and no sign. The confirm label is the same for both.
  const look: ConfirmationLook = { tone: warning ? 'warning' : 'primary', warningSign: warning, confirmLabel: 'Confirm' };
  // Only cancelling is wired here: the dialog receives the data as its request, with no separate
  // confirm handler.
  return <ConfirmationDialog request={data} look={look} onCancel={() => c.closeConfirmation()} />;
}
