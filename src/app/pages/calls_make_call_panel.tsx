/*
 * Draws the dialling panel, one step at a time, from the state held by the CallsRoomController
 * passed down as c. The controller's _callFlowStep picks the screen: choose the number to call
 * from, enter the number to call, choose bot or voice, then watch the call being set up. The
 * components keep almost nothing of their own beyond element refs and ids; a click or key press
 * calls a controller method, and what is drawn next is read from the controller again. Eligibility
 * rules, number formatting and call phases come from the neighbouring modules, while the texts,
 * colours and keyboard handling are settled here.
 */
import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { PhoneIcon, WarningIcon } from '../widgets/icons.tsx';
import {
  ArrowBackIcon,
  ArrowForwardIcon,
  CheckCircleIcon,
  CheckIcon,
  CloseIcon,
  DialpadIcon,
  KeyboardHideIcon,
  RadioCheckedIcon,
  RadioUncheckedIcon,
} from '../widgets/call_icons.tsx';
import { _formatPhoneNumberForDisplay, _isValidE164 } from './calls_phone_numbers.ts';
import { _getEligibilityReason, configNumber, isAgentConfigured, type CallMode } from './calls_dialling.ts';
import { CALL_PHASES, callPhaseOf, _formatCallDuration, type CallPhase } from './calls_progress.ts';
import type { Theme } from '@mui/material/styles';
import { toneColours, type Tone } from '../widgets/tones.ts';
import type { CallsRoomController } from './calls_room_controller.ts';
import { DIALER_BUTTON } from './calls_active_calls.tsx';
import { firstUsable } from '../widgets/focus_keeper.ts';
import { SecondsText } from '../widgets/seconds_text.tsx';

/** The "Make a Call" panel: its header and the screen of the current step. */
export function MakeCallPanel({ c }: { c: CallsRoomController }) {
  const panel = useRef<HTMLElement>(null);
  // The empty dependency list runs this once, when the panel appears. Later step changes do not
  // pass through here.
  useEffect(() => {
    // Opened by the dialer button, which it pushes down the screen: its first step is what comes next.
    const step = panel.current?.querySelector('[data-dialling-step]');
    // The focus moves only if it still rests on the dialer button, so a panel that opens while the
    // user is working elsewhere does not pull the focus away.
    if (step && document.activeElement?.matches(DIALER_BUTTON)) firstUsable(step)?.focus();
  }, []);
  return (
    <Card ref={panel} component="section" aria-label="Make a Call" sx={{ mb: 2 }}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
          <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
            Make a Call
          </Typography>
          <Tooltip title="Hide Dialer">
            <IconButton aria-label="Hide Dialer" onClick={() => c._closeCallFlow()}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        {/* Where the focus goes when a step ends: to the first control of the next. */}
        <Box data-dialling-step="">
          <CallFlowStep c={c} />
        </Box>
      </CardContent>
    </Card>
  );
}

function CallFlowStep({ c }: { c: CallsRoomController }) {
  // A step without a case of its own, such as 'select-number', falls to the default and shows the
  // number list.
  switch (c._callFlowStep) {
    case 'enter-phone':
      return <EnterPhoneStep c={c} />;
    case 'choose-mode':
      return <ChooseModeStep c={c} />;
    // The four progress steps return the same component, so React keeps it mounted while the call
    // moves from one to the next and only its texts and colours change.
    case 'dialing':
    case 'resolving':
    case 'ringing':
    case 'connecting':
      return <ConnectingStep c={c} />;
    case 'connected':
      return <ConnectedStep c={c} />;
    default:
      return <SelectNumberStep c={c} />;
  }
}

/** A step's heading; it holds the focus of a step that has no control. */
function Heading({ children }: { children: ReactNode }) {
  // A tabIndex of -1 lets code put the focus here while Tab passes it by.
  return (
    <Typography variant="subtitle1" component="h3" tabIndex={-1} sx={{ fontWeight: 600, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

function StepButtons({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1, justifyContent: 'space-between', mt: 2, flexWrap: 'wrap' }}>{children}</Box>;
}

function SelectNumberStep({ c }: { c: CallsRoomController }) {
  // Pairs each configuration with the number it is offered under and the reason it may not dial. A
  // configuration with an empty contactNumber but a filled phoneNumber is listed under the latter,
  // yet stays disabled with 'No phone number', because the eligibility check looks at
  // contactNumber alone.
  const numbers = c._sipConfigs.map((config) => ({ config, value: configNumber(config), reason: _getEligibilityReason(config) }));
  // Select expects its value to match one of its items. A chosen number that the list does not
  // hold is therefore passed as the empty string, which renderValue draws as the placeholder.
  const shown = numbers.some((n) => n.value === c._selectedFromNumber) ? c._selectedFromNumber : '';
  let body: ReactNode;
  // The order of these branches matters: a running load hides an earlier error, and an error comes
  // before the empty list, so "No SIP configurations found" is not shown for a load that is still
  // running or has failed.
  if (c._isLoadingSipConfigs) {
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CircularProgress size={20} />
        <Typography>Loading your phone numbers...</Typography>
      </Box>
    );
  } else if (c._sipConfigsError !== undefined) {
    body = (
      <Alert
        severity="error"
        action={
          <Button color="inherit" size="small" onClick={() => void c._fetchSipConfigs()}>
            Retry
          </Button>
        }
      >
        <Typography sx={{ fontWeight: 700 }}>Your phone numbers could not be loaded.</Typography>
        <Typography variant="body2">{c._sipConfigsError}</Typography>
      </Alert>
    );
  } else if (c._sipConfigs.length === 0) {
    body = (
      <Alert severity="warning" icon={<WarningIcon />}>
        <Typography sx={{ fontWeight: 700 }}>No SIP configurations found.</Typography>
        <Typography variant="body2">Set up your phone numbers in Settings first.</Typography>
      </Alert>
    );
  } else {
    // With displayEmpty set, renderValue is also called for the empty string and can draw the
    // placeholder. The item keys carry the index because two configurations may give the same
    // value, for example 'Unknown' for two that have no number at all. The bdi elements keep the
    // text direction of a number or provider name from disturbing the text around it.
    body = (
      <Select
        fullWidth
        displayEmpty
        value={shown}
        inputProps={{ 'aria-label': 'Select a number to call from' }}
        onChange={(event) => c.selectFromNumber(String(event.target.value))}
        renderValue={(value) => (value === '' ? <Typography color="text.secondary">Select a number to call from</Typography> : <bdi>{_formatPhoneNumberForDisplay(value)}</bdi>)}
      >
        {numbers.map(({ config, value, reason }, index) => (
          <MenuItem key={`${value}-${index}`} value={value} disabled={reason !== undefined}>
            <PhoneIcon fontSize="small" sx={{ color: reason === undefined ? 'success.main' : 'error.main', mr: 1 }} />
            <Typography sx={{ flex: 1, color: reason === undefined ? undefined : 'text.disabled' }}>
              <bdi>{_formatPhoneNumberForDisplay(value)}</bdi> (<bdi>{config.provider === '' ? 'Unknown Provider' : config.provider}</bdi>)
            </Typography>
            {reason === undefined ? (
              <CheckCircleIcon fontSize="small" sx={{ color: 'success.main' }} />
            ) : (
              <Typography variant="caption" color="error">
                {reason}
              </Typography>
            )}
          </MenuItem>
        ))}
      </Select>
    );
  }
  // This step has no Back button. The empty span takes its place, so that space-between still
  // pushes Next to the right edge.
  return (
    <Box>
      <Heading>Step 1: Select a number to call from</Heading>
      {body}
      <StepButtons>
        <span />
        <Button variant="contained" endIcon={<ArrowForwardIcon />} disabled={c._selectedFromNumber === ''} onClick={() => c._nextStep()}>
          Next: Enter Phone Number
        </Button>
      </StepButtons>
    </Box>
  );
}

/**
 * The keys in reading order; each row's joined keys, such as '123', serve as its React key. The
 * "+" is drawn apart, on a row of its own under these.
 */
const DIALPAD_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['*', '0', '#'],
];

/**
 * Hands its label to the controller and changes no text itself; the field above shows the result
 * once the controller's state is drawn again.
 */
function DialpadButton({ c, label }: { c: CallsRoomController; label: string }) {
  return (
    <Button variant="outlined" sx={{ minWidth: 64, minHeight: 48, fontSize: 20 }} onClick={() => c._handleDialpadClick(label)}>
      {label}
    </Button>
  );
}

function Dialpad({ c }: { c: CallsRoomController }) {
  return (
    <Box role="group" aria-label="Dialpad" sx={{ display: 'grid', gap: 1, justifyContent: 'center', my: 2 }}>
      {DIALPAD_ROWS.map((row) => (
        <Box key={row.join('')} sx={{ display: 'flex', gap: 1 }}>
          {row.map((key) => (
            <DialpadButton key={key} c={c} label={key} />
          ))}
        </Box>
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <DialpadButton c={c} label="+" />
      </Box>
    </Box>
  );
}

function EnterPhoneStep({ c }: { c: CallsRoomController }) {
  // The error waits for a fourth character, so that a number just begun is not marked as wrong.
  // The Next button has no such delay: it goes by _isValidE164 from the first character, and can
  // be disabled while no error is on show.
  const invalid = c._phoneNumber.length > 3 && !_isValidE164(c._phoneNumber);
  // Links the error text to both the field and the Next button for screen readers. The link is set
  // only while invalid is true, as the element with this id exists only then.
  const errorId = useId();
  // The field shows _phoneFieldText, while the checks read _phoneNumber. The controller keeps the
  // two apart, so a change to one of them has to go through its methods, not through this
  // component.
  return (
    <Box>
      <Heading>Step 2: Enter the phone number to call</Heading>
      <TextField
        fullWidth
        label="Phone Number"
        placeholder="+1234567890"
        value={c._phoneFieldText}
        error={invalid}
        onChange={(event) => c.onPhoneFieldChange(event.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'tel', type: 'tel', 'aria-describedby': invalid ? errorId : undefined },
          input: { startAdornment: <PhoneIcon fontSize="small" sx={{ mr: 1 }} /> },
        }}
      />
      {invalid && (
        <Typography id={errorId} variant="caption" color="error">
          Invalid phone number format. Use international format: +1234567890
        </Typography>
      )}
      <Box sx={{ mt: 1 }}>
        <Button
          startIcon={c._isDialpadHidden ? <DialpadIcon /> : <KeyboardHideIcon />}
          onClick={() => c.toggleDialpad()}
        >
          {c._isDialpadHidden ? 'Show Dialpad' : 'Hide Dialpad'}
        </Button>
      </Box>
      {!c._isDialpadHidden && <Dialpad c={c} />}
      <StepButtons>
        <Button startIcon={<ArrowBackIcon />} onClick={() => c._prevStep()}>
          Back
        </Button>
        <Button
          variant="contained"
          endIcon={<ArrowForwardIcon />}
          // A disabled button still tells why.
          aria-describedby={invalid ? errorId : undefined}
          disabled={c._phoneNumber === '' || !_isValidE164(c._phoneNumber)}
          onClick={() => c._nextStep()}
        >
          Next: Mode
        </Button>
      </StepButtons>
    </Box>
  );
}

/**
 * What a card needs to draw one call mode. botOption and voiceOption build it anew at each drawing
 * from the controller's state, so it must not be kept or changed between drawings.
 */
interface ModeOption {
  mode: CallMode;
  title: string;
  description: string;
  /**
   * Each line is also its own React key in the card, so the lines of one option must differ from
   * each other.
   */
  details: string[];
  /**
   * Decides whether a click or key can choose the option; an unavailable one is still drawn,
   * greyed and with its reasons.
   */
  available: boolean;
  /**
   * Adds a chip and nothing more; it does not choose the option.
   */
  recommended: boolean;
  /**
   * Left out by the bot option, which needs no room; absent counts as false.
   */
  showCreateRoomButton?: boolean;
}

/**
 * Only a type that is present is put in capitals; the fallback word comes back as given, so 'Not
 * set' keeps its case.
 */
function agentTypeName(type: string | undefined, absent: string): string {
  return type === undefined ? absent : type.toUpperCase();
}

function botOption(c: CallsRoomController): ModeOption {
  const config = c.chosenConfig;
  const agent = config?.autoAgent;
  const eligible = c.isBotEligible;
  let description: string;
  let details: string[];
  // Eligibility has to be tested first. The next branch asks only whether an agent is configured,
  // and would tell the user that outgoingType is not AI even where it is.
  if (eligible) {
    description = 'AI agent handles the call automatically';
    details = [
      `Agent Type: ${agentTypeName(agent?.type, 'Unknown')}`,
      `Outgoing Type: ${agentTypeName(agent?.outgoingType, 'Unknown')}`,
      'Perfect for automated calls, surveys, or information delivery',
      '✅ No room connection required',
    ];
  } else if (isAgentConfigured(config)) {
    description = 'Agent configured but outgoingType not set to AI';
    details = [
      `Agent Type: ${agentTypeName(agent?.type, 'Unknown')}`,
      `❌ Outgoing Type: ${agentTypeName(agent?.outgoingType, 'Not set')} (needs "AI")`,
      'The auto agent exists but outgoingType must be set to "AI" for bot calls',
      'Configure outgoingType to "AI" in SIP settings to enable bot calls',
    ];
  } else {
    // Reached when no configuration is chosen, and also when its agent is not enabled or has a
    // type that isAgentConfigured does not know.
    description = 'No AI agent configured for this number';
    details = ['❌ No auto agent configured', "This number doesn't have AI/IVR/PLAYBACK agent setup", 'Configure auto agent in SIP settings to enable bot calls'];
  }
  // The bot is recommended unless the user could talk at once. With an eligible agent, a voice
  // room and the microphone on, the recommendation goes to the voice option instead; take away the
  // room or the microphone and it comes back here. autoSelectedMode uses the same rule for its
  // first choice, so the two should change together.
  return {
    mode: 'bot',
    title: '🤖 Bot Call',
    description,
    details,
    available: eligible,
    recommended: eligible && (!c.hasVoiceRoom || !c._isMicrophoneEnabled),
  };
}

function voiceDetails(c: CallsRoomController): string[] {
  const details = ['Requires: Active Corvane room connection'];
  // A connection whose room name is still empty does not count, in line with hasVoiceRoom.
  if (c._isConnected && c._currentRoomName !== '') {
    details.push(`✅ Connected to room: ${c._currentRoomName}`);
    details.push(c.isLiveInRoom ? '🎤 Microphone is active and ready' : '🔇 Microphone is muted (you can still make the call)');
  }
  // Independent of the connection above: a user who is connected while an outgoing room exists
  // sees both lines.
  if (c._outgoingCallRoom) details.push(`✅ Outgoing call room ready: ${c._outgoingCallRoom.displayName}`);
  // The same condition shows the "Create Voice Room" button in voiceOption. Change both together,
  // or the text will offer a room without the button, or the other way round.
  if (!c.hasVoiceRoom && c.canCreateVoiceRoom) {
    details.push('💡 You can create a voice room for this call');
    details.push(`Duration: ${c._roomDuration} minutes`);
  }
  return details;
}

function voiceOption(c: CallsRoomController): ModeOption {
  // Voice can be available without being recommended, for instance when the room has yet to be
  // created. Its recommendation needs both a room and the microphone, exactly what rules out the
  // bot's, so the two cards never carry the chip at once, though both may lack it.
  return {
    mode: 'voice',
    title: '👤 Voice Call',
    description: 'You talk directly with the caller',
    details: voiceDetails(c),
    available: c.isVoiceEligible,
    recommended: c.hasVoiceRoom && c._isMicrophoneEnabled,
    showCreateRoomButton: !c.hasVoiceRoom && c.canCreateVoiceRoom,
  };
}

/**
 * The step each arrow key takes through the available options. A key that is not listed gives
 * undefined, which sends the handler on to its Enter and Space test.
 */
const ARROWS = new Map([
  ['ArrowDown', 1],
  ['ArrowRight', 1],
  ['ArrowUp', -1],
  ['ArrowLeft', -1],
]);

/**
 * One option card. The card's text is the radio; the "Create Voice Room" button that the voice
 * card can hold lies beside it, outside the radio. A tap anywhere on the card chooses it.
 */
function CallModeOption(props: { c: CallsRoomController; option: ModeOption; tabStop: boolean; onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void; radioRef: Ref<HTMLDivElement> }) {
  const { c, option, tabStop, onKeyDown, radioRef } = props;
  const selected = c._selectedCallMode === option.mode;
  // Ties the description and detail lines to the radio, whose aria-label is the title alone;
  // without it a screen reader would not announce why an option is unavailable.
  const detailsId = useId();
  // The click handler sits on the outer box, so clicks on the radio bubble up to it and the radio
  // needs none of its own. An unavailable option gets no handler at all.
  return (
    <Box
      onClick={option.available ? () => c.selectCallMode(option.mode) : undefined}
      sx={{
        border: selected ? 2 : 1,
        borderColor: selected ? 'primary.main' : 'divider',
        bgcolor: selected ? (theme) => theme.roles.primaryContainer : undefined,
        color: selected ? (theme) => theme.roles.onPrimaryContainer : undefined,
        borderRadius: 2,
        p: 1.5,
        mb: 1.5,
        cursor: option.available ? 'pointer' : 'default',
      }}
    >
      <Box
        ref={radioRef}
        role="radio"
        aria-checked={selected}
        aria-disabled={!option.available}
        aria-label={option.title}
        aria-describedby={detailsId}
        tabIndex={tabStop ? 0 : -1}
        onKeyDown={onKeyDown}
        sx={{ display: 'flex', gap: 1, borderRadius: 1 }}
      >
        <Box sx={{ flex: 1 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 600, color: option.available ? undefined : 'text.disabled' }}>{option.title}</Typography>
            {option.recommended && <Chip size="small" color="success" label="✅ Recommended" />}
            {!option.available && <Chip size="small" color="error" label="❌ Unavailable" />}
          </Box>
          <Box id={detailsId}>
            <Typography variant="body2">{option.description}</Typography>
            {option.details.map((line) => (
              <Typography key={line} variant="caption" component="div" sx={{ color: option.available ? 'text.secondary' : 'text.disabled' }}>
                {line}
              </Typography>
            ))}
          </Box>
        </Box>
        {selected && <CheckIcon color="primary" />}
      </Box>
      {option.showCreateRoomButton && (
        <Button
          size="small"
          variant="outlined"
          sx={{ mt: 1 }}
          disabled={c._isCreatingRoom}
          // Its label's own sign stands for the microphone.
          startIcon={c._isCreatingRoom ? <CircularProgress size={14} aria-hidden /> : undefined}
          onClick={(event) => {
            // Without this the click would bubble to the card and choose the voice mode as well as
            // creating the room.
            event.stopPropagation();
            void c._handleConnectToRoom();
          }}
        >
          {c._isCreatingRoom ? 'Creating Room...' : '🎤 Create Voice Room'}
        </Button>
      )}
    </Box>
  );
}

/**
 * The two options as one radio group: Tab reaches the chosen option (or the first available one),
 * the arrow keys move between the available options and choose them, Enter and Space choose the
 * option that has the focus.
 */
function CallModeOptions({ c }: { c: CallsRoomController }) {
  // The order here is the order on screen and the index into radios. Both objects are new at each
  // drawing; the comparisons by identity below work because filter and find return these same
  // objects.
  const options = [botOption(c), voiceOption(c)];
  const radios = useRef<(HTMLDivElement | null)[]>([]);
  const available = options.filter((option) => option.available);
  // A choice that is no longer available gives up the tab stop to the first available option. With
  // none available the first card takes it, so that the keyboard can still reach the group and its
  // explanations.
  const tabStop = available.find((option) => option.mode === c._selectedCallMode) ?? available[0] ?? options[0];
  const onKeyDown = (option: ModeOption) => (event: KeyboardEvent<HTMLDivElement>) => {
    const step = ARROWS.get(event.key);
    if (step !== undefined) {
      // Keeps the arrow keys from scrolling the page.
      event.preventDefault();
      // An unavailable card can hold the focus, and indexOf then gives -1; the move is counted
      // from the first available option instead.
      const from = Math.max(0, available.indexOf(option));
      // Adding the length keeps the sum from going negative, so the move wraps at both ends. With
      // two options, ArrowUp on the first gives (0 - 1 + 2) % 2 = 1, the second; ArrowDown on the
      // second gives (1 + 1 + 2) % 2 = 0, the first.
      const next = available[(from + step + available.length) % available.length];
      // With no available option the length is 0, the remainder is NaN and the lookup gives
      // undefined, so there is nothing to move to.
      if (next === undefined) return;
      c.selectCallMode(next.mode);
      // The index must come from options, not available: if only voice is available it is 0 there
      // but 1 among the radios.
      radios.current[options.indexOf(next)]?.focus();
    } else if (event.key === ' ' || event.key === 'Enter') {
      // Space would otherwise scroll the page. The key is swallowed even on an unavailable option,
      // which then simply stays unchosen.
      event.preventDefault();
      if (option.available) c.selectCallMode(option.mode);
    }
  };
  return (
    <Box role="radiogroup" aria-label="Call mode">
      {options.map((option, index) => (
        <CallModeOption
          key={option.mode}
          c={c}
          option={option}
          tabStop={option === tabStop}
          onKeyDown={onKeyDown(option)}
          radioRef={(element) => {
            // React passes null when the element goes away, hence the nullable entries and the
            // optional call before focus.
            radios.current[index] = element;
          }}
        />
      ))}
    </Box>
  );
}

function ChooseModeStep({ c }: { c: CallsRoomController }) {
  // Whether the call may start is left to the controller's _canMakeCall, asked anew at each
  // drawing; the availability shown on the cards is not consulted here.
  return (
    <Box>
      <Heading>Step 3: Choose how to handle the call</Heading>
      <CallModeOptions c={c} />
      <StepButtons>
        <Button startIcon={<ArrowBackIcon />} onClick={() => c._prevStep()}>
          Back
        </Button>
        <Button variant="contained" startIcon={<PhoneIcon />} disabled={!c._canMakeCall()} onClick={() => void c._handleMakeCall()}>
          Make Call
        </Button>
      </StepButtons>
    </Box>
  );
}

/** Each phase's texts, progress and tone: indigo and blue read as the seed's blue, deep purple as its tertiary. */
const PHASES: Record<CallPhase, { label: string; description: string; tone: Tone; progress: number }> = {
  dialing: { label: 'DIALING', description: 'Dialing the Corvane bridge...', tone: 'primary', progress: 0.2 },
  resolving: { label: 'RESOLVING', description: 'Matching the call with your outgoing room and preparing media routes...', tone: 'tertiary', progress: 0.4 },
  ringing: { label: 'RINGING', description: 'The callee is being alerted. Hang tight.', tone: 'warning', progress: 0.65 },
  connecting: { label: 'CONNECTING', description: 'Negotiating media streams for the call...', tone: 'primary', progress: 0.85 },
  connected: { label: 'CONNECTED', description: 'Call is live! Monitor the Active Calls section for controls.', tone: 'success', progress: 1 },
};

/**
 * Matched to CALL_PHASES by position alone, so both lists must keep the same order and length.
 */
const CHIP_LABELS = ['Dialing', 'Resolving', 'Ringing', 'Connecting', 'Connected'];

/** Highlighted in the seed's colour, done in its blue-grey, pending in a light grey with dark text. */
function chipColours(theme: Theme, isCurrent: boolean, done: boolean) {
  const r = theme.roles;
  // Each background comes with the text colour made for it; the chip's icon inherits that colour,
  // so the pairs should not be split.
  if (isCurrent) return { bgcolor: r.primary, color: r.onPrimary };
  if (done) return { bgcolor: r.secondaryContainer, color: r.onSecondaryContainer };
  return { bgcolor: r.surfaceContainerHighest, color: r.onSurfaceVariant };
}

function CallProgressChips({ phase }: { phase: CallPhase }) {
  // A phase missing from CALL_PHASES would give -1 and leave no chip current; it is shown as the
  // first one instead.
  const current = Math.max(0, CALL_PHASES.indexOf(phase));
  return (
    <Box role="list" aria-label="Call progress" sx={{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap', my: 2 }}>
      {CHIP_LABELS.map((label, index) => {
        const isCurrent = index === current;
        // Everything before the current chip counts as done, whether or not that phase was ever
        // seen. At index 2 the chips 0 and 1 are ticked, 2 is current, and 3 and 4 are pending.
        const done = index < current;
        return (
          <Chip
            key={label}
            role="listitem"
            aria-current={isCurrent ? 'step' : undefined}
            label={label}
            icon={isCurrent ? <RadioCheckedIcon /> : done ? <CheckIcon /> : <RadioUncheckedIcon />}
            sx={[{ fontWeight: isCurrent ? 600 : 400, '& .MuiChip-icon': { color: 'inherit' } }, (theme) => chipColours(theme, isCurrent, done)]}
          />
        );
      })}
    </Box>
  );
}

function ConnectingStep({ c }: { c: CallsRoomController }) {
  // Undefined until there is an outgoing room with call data; the lines below have to cope with
  // that.
  const callData = c._outgoingCallRoom?.callData;
  // The phase comes from the step and the call data together, so it need not equal _callFlowStep.
  // It can be 'connected' in this component too, which is why the progress bar below tests for it.
  const phase = callPhaseOf(c._callFlowStep, callData);
  const look = PHASES[phase];
  // Only a text start time is accepted. Without one the Duration line is left out, so no time is
  // counted from a missing start.
  const start = typeof callData?.startTimeISO === 'string' ? callData.startTimeISO : undefined;
  // The last text serves both 'dialing' and 'connecting'. For 'connected' it would be picked too,
  // but the block that shows it is not drawn then.
  const waiting =
    phase === 'ringing' ? 'Waiting for the calleé to answer...' : phase === 'resolving' ? 'Confirming the SIP call on the network...' : 'Please wait while we connect your call...';
  // PHASES holds progress as a fraction and LinearProgress takes 0 to 100, so 'ringing' at 0.65
  // fills the bar to 65. SecondsText is handed the clock and a function of the current time, which
  // leaves the running duration to it.
  return (
    <Box>
      <Heading>Step 4: Call in Progress</Heading>
      <Box
        aria-label="Call phase"
        sx={(theme) => {
          // Background, text and border are taken from one tone, so a phase changes its whole look
          // through the single tone entry in PHASES.
          const t = toneColours(theme, look.tone);
          return { bgcolor: t.container, color: t.onContainer, border: 1, borderColor: t.main, borderRadius: 2, p: 2, textAlign: 'center' };
        }}
      >
        <PhoneIcon />
        <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
          {look.label}
        </Typography>
        <Typography variant="body2">{look.description}</Typography>
      </Box>
      <CallProgressChips phase={phase} />
      <Box sx={{ bgcolor: 'action.hover', borderRadius: 1, p: 1.5 }}>
        <Typography variant="body2">
          Calling: <bdi>{_formatPhoneNumberForDisplay(c._phoneNumber)}</bdi>
        </Typography>
        <Typography variant="body2">
          From: <bdi>{c._selectedFromNumber}</bdi>
        </Typography>
        {start !== undefined && (
          <Typography variant="body2">
            Duration: <SecondsText clock={c.clock} text={(now) => _formatCallDuration(start, now)} />
          </Typography>
        )}
      </Box>
      {phase !== 'connected' && (
        <Box sx={{ mt: 2 }}>
          <LinearProgress variant="determinate" value={look.progress * 100} aria-label="Call setup progress" />
          <Typography variant="caption">{waiting}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Offers no button to move on: from here the user has only the panel's own "Hide Dialer", or the
 * controller changes the step.
 */
function ConnectedStep({ c }: { c: CallsRoomController }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <CheckCircleIcon sx={{ fontSize: 64, color: 'success.main' }} />
      {/* Holds the focus of the step before it, as the step has no control. */}
      <Typography variant="h6" component="p" tabIndex={-1} sx={{ color: 'success.main' }}>
        Call initiated successfully!
      </Typography>
      <Typography>
        Your call to <bdi>{_formatPhoneNumberForDisplay(c._phoneNumber)}</bdi> has been set up.
      </Typography>
      <Typography variant="body2">Monitor the call status in the Active Calls section above.</Typography>
    </Box>
  );
}
