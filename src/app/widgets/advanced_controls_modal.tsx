/*
 * Renders a dialog with four sections that act on one call: who controls it, what audio it plays,
 * its agent, and the list of microphones. Requests to the call service go through `run`, which
 * holds a shared `busy` flag while one is pending and turns the outcome into a message in the
 * dialog's footer. The device list takes another path: it loads when the dialog mounts, and while
 * the microphone is off it shrinks to a single entry and a second dialog asks for the microphone.
 * Work that ends after closing checks the `open` ref before it sets state.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Select from '@mui/material/Select';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { CallService } from '../services/call_service.ts';
import { errorText } from '../services/error_text.ts';
import type { ParticipantEntry } from './room_display_rules.ts';
import { AppDialog } from './app_dialog.tsx';
import { toneMain } from './tones.ts';
import { availableAudioDevices, hasAgentInRoom, INVALID_AUDIO_URL, isPlayableAudioUrl, microphoneOn, sourceEntries } from './advanced_controls_rules.ts';

/**
 * `participantName` is the name "Switch to Human" sends, and the fallback for a listed participant
 * without a name. `sourceParameters` is read only through `microphoneOn`, as a second way to learn
 * that the microphone is on. `enumerateDevices` replaces the browser's own enumeration when given.
 */
export interface AdvancedControlsModalProps {
  callId: string;
  participants: readonly ParticipantEntry[];
  sourceParameters: Readonly<Record<string, unknown>>;
  participantName: string;
  isMicrophoneEnabled: boolean;
  callService: CallService;
  onClose: () => void;
  enumerateDevices?: () => Promise<readonly MediaDeviceInfo[]>;
}

/**
 * `success` picks both the colour and the time on screen: 2000 ms for a success, 3000 ms for a
 * failure.
 */
type Snack = { text: string; success: boolean; key: number };

const PERMISSION = 'Permission Required';
/**
 * Serves as the only list entry and as the selected value at once; the two must be the same text,
 * because the device select shows a blank for a selection that its list lacks.
 */
const MIC_OFF_ENTRY = 'Default Microphone (Turn on mic to see all devices)';

/**
 * `titleId` is needed only where a control inside is labelled by the heading, as the playback
 * radio group is.
 */
function Section({ title, titleId, description, children }: { title: string; titleId?: string; description: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 1.5, mb: 1.5 }}>
      <Typography id={titleId} variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ bgcolor: 'action.hover', p: 1, borderRadius: 1, my: 1 }}>
        {description}
      </Typography>
      {children}
    </Box>
  );
}

/** The call's agent, source, playback and microphone controls; its state lives only while it is open. */
export function AdvancedControlsModal(props: AdvancedControlsModalProps) {
  const { callId, participants, participantName, callService, onClose } = props;
  const [playType, setPlayType] = useState<'tts' | 'url'>('tts');
  const [sourceValue, setSourceValue] = useState('');
  const [loop, setLoop] = useState(false);
  const [playImmediately, setPlayImmediately] = useState(true);
  // Devices are held by their display text, not by a device id, so the text is the select's value
  // and the list key as well. Empty means that no load has finished yet.
  const [selectedDevice, setSelectedDevice] = useState('');
  const [audioDevices, setAudioDevices] = useState<string[]>(['Loading devices...']);
  // One flag for the source list, the playback controls and the agent buttons: while any of their
  // requests is pending, all of them are disabled, so a second request can't start from them. The
  // microphone select doesn't depend on it.
  const [busy, setBusy] = useState(false);
  const [selectedSource, setSelectedSource] = useState('');
  const [snack, setSnack] = useState<Snack | undefined>();
  const [microphoneAlert, setMicrophoneAlert] = useState(false);
  // A ref, not state: code that resumes after an `await` still holds the values of the render it
  // started in, and must see that the dialog has closed since.
  const open = useRef(true);
  // Each message gets a key of its own, so a repeated text still shows as a new message.
  const snackCount = useRef(0);
  // `navigator.mediaDevices` is read when the function is called, not while rendering. A browser
  // that doesn't provide it therefore throws inside the `try` of `availableAudioDevices`, which
  // answers with its fallback names, and the dialog still draws.
  const enumerate = props.enumerateDevices ?? (() => navigator.mediaDevices.enumerateDevices());

  // Drops the message once the dialog is closed, so callers may use it after an `await` without a
  // check of their own.
  const show = (text: string, success: boolean) => {
    if (open.current) setSnack({ text, success, key: (snackCount.current += 1) });
  };

  // Fills the device list and picks its first entry. It reads the props of the render it was
  // created in, so a later click on "Check Again" sees the microphone state of that moment, not
  // the one from the opening.
  const _loadAudioDevices = async () => {
    try {
      // With the microphone off nothing is enumerated. This path has no `await`, so its state
      // changes happen within the caller's own turn; "Check Again" relies on that.
      if (!microphoneOn(props.isMicrophoneEnabled, props.sourceParameters)) {
        if (!open.current) return;
        setAudioDevices([MIC_OFF_ENTRY]);
        setSelectedDevice(MIC_OFF_ENTRY);
        setMicrophoneAlert(true);
        return;
      }
      // A rejected enumeration doesn't reach the `catch` below: `availableAudioDevices` handles it
      // and returns fallback names, and it does the same for an empty result, so the list has at
      // least one entry.
      const devices = await availableAudioDevices(enumerate);
      // The dialog may have closed while the browser was answering.
      if (!open.current) return;
      setAudioDevices(devices);
      setSelectedDevice(devices[0] ?? '');
      show(`Microphone active - ${devices.length} devices enumerated`, true);
    } catch (failure) {
      if (!open.current) return;
      show(`Failed to access audio devices: ${errorText(failure)}`, false);
      setAudioDevices(['Default Microphone']);
      setSelectedDevice('Default Microphone');
    }
  };

  useEffect(() => {
    // Set here and not only in `useRef`: in development StrictMode runs the effect, its cleanup
    // and the effect again on the same ref, and without this line `open` would stay false and
    // every later message would be dropped.
    open.current = true;
    void _loadAudioDevices();
    return () => {
      open.current = false;
    };
    // The list loads once per opening; "Retry" and "Check Again" load it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends one request and reports how it ended. `texts` holds, in order, the success message, the
  // prefix for an answer with `success: false`, and the prefix for a thrown error; an undefined
  // first text makes success silent. For "Start Agent", an answer with the error `busy` shows
  // "Failed to start agent: busy", while a rejected promise shows "Error starting agent: " and the
  // error's text. Failures are caught here, which is why callers discard the promise with `void`.
  const run = async (send: () => Promise<{ success: boolean; error?: string }>, texts: [string | undefined, string, string], after?: () => void) => {
    setBusy(true);
    try {
      const answer = await send();
      if (answer.success) {
        if (texts[0] !== undefined) show(texts[0], true);
        // Runs only on success and whether or not the dialog is still open, so a callback that
        // sets state has to check `open` itself.
        after?.();
      } else show(`${texts[1]}${answer.error ?? ''}`, false);
    } catch (failure) {
      show(`${texts[2]}${errorText(failure)}`, false);
    } finally {
      // Runs after success, refusal and exception alike; otherwise one failed request would leave
      // the controls disabled until the dialog is opened anew.
      if (open.current) setBusy(false);
    }
  };

  const playbackTitle = useId();
  // Rebuilt at each render, so the list follows participants as they join and leave.
  const entries = sourceEntries(participants, participantName);
  // The choice is shown at once, before the service answers. The placeholder's empty value matches
  // neither branch, so picking it sends nothing.
  const chooseSource = (value: string) => {
    setSelectedSource(value);
    if (value === 'agent') {
      void run(() => callService.switchSource(callId, 'agent'), ['Switched to agent control', 'Failed to switch to agent: ', 'Error switching to agent: ']);
    } else if (value.startsWith('human-')) {
      // The value carries the participant's id, but the service is sent a name, so the entry is
      // looked up again. For id `u1` named Ann, the value `human-u1` leads to "Ann"; an entry
      // without a name already carries `participantName`, and a value no longer in the list falls
      // back to it here.
      const name = entries.find((entry) => entry.value === value)?.humanName ?? participantName;
      void run(() => callService.switchSource(callId, 'human', name), ['Switched to human control', 'Failed to switch to human: ', 'Error switching to human: ']);
    }
  };

  const playAudio = () => {
    const value = sourceValue;
    // Text of nothing but spaces counts as empty. The button is disabled by the same test.
    if (value.trim() === '') return;
    // Only the URL mode is checked: speech may be any text, but an ftp address or a bare word is
    // refused here with a message and never reaches the service.
    if (playType === 'url' && !isPlayableAudioUrl(value)) {
      show(INVALID_AUDIO_URL, false);
      return;
    }
    // No success text is passed, so the emptied field is the only sign that the request was
    // accepted.
    void run(() => callService.playAudio(callId, playType, value, loop, playImmediately), [undefined, 'Failed to play audio: ', 'Error playing audio: '], () => {
      // The field is cleared on success only; after a failure the text stays for another try.
      if (open.current) setSourceValue('');
    });
  };

  const permissionNeeded = audioDevices[0]?.includes(PERMISSION) === true;
  // The dialog's messages take a line of their own under its content, never over it.
  const messages = (
    <Snackbar
      key={snack?.key}
      open={snack !== undefined}
      autoHideDuration={snack?.success ? 2000 : 3000}
      onClose={() => setSnack(undefined)}
      sx={{ position: 'static', transform: 'none', px: 2, pb: snack === undefined ? 0 : 2 }}
    >
      <Alert severity={snack?.success ? 'success' : 'error'} variant="filled" sx={{ width: '100%' }}>
        {snack?.text}
      </Alert>
    </Snackbar>
  );
  return (
    <>
      <AppDialog title="Advanced Controls" closeButton onCancel={onClose} maxWidth={550} maxHeight={650} footer={messages}>
        <Section title="Call Source Control" description="Switch control between agent and human participants. Only human participants are shown.">
          <FormControl fullWidth size="small">
            {/* The list shows its placeholder entry while nothing is chosen, so its label stays above it. */}
            <InputLabel id="call-source-label" shrink>
              Call Source Control
            </InputLabel>
            <Select
              labelId="call-source-label"
              input={<OutlinedInput notched label="Call Source Control" />}
              value={selectedSource}
              disabled={busy}
              displayEmpty
              onChange={(event) => chooseSource(String(event.target.value))}
            >
              {entries.map((entry) => (
                <MenuItem key={entry.value} value={entry.value}>
                  {entry.label}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        </Section>
        <Section title="Audio Playback" titleId={playbackTitle} description="Play text-to-speech or audio URL to all participants in the call.">
          <RadioGroup row aria-labelledby={playbackTitle} value={playType} onChange={(event) => setPlayType(event.target.value === 'url' ? 'url' : 'tts')}>
            <FormControlLabel value="tts" control={<Radio />} label="Text-to-Speech" disabled={busy} />
            <FormControlLabel value="url" control={<Radio />} label="Audio URL" disabled={busy} />
          </RadioGroup>
          <TextField
            fullWidth
            size="small"
            label={playType === 'tts' ? 'Enter text to speak' : 'Enter audio URL'}
            multiline={playType === 'tts'}
            rows={playType === 'tts' ? 3 : undefined}
            value={sourceValue}
            onChange={(event) => setSourceValue(event.target.value)}
          />
          <Box>
            <FormControlLabel control={<Checkbox checked={loop} disabled={busy} onChange={(event) => setLoop(event.target.checked)} />} label="Loop" />
            <FormControlLabel control={<Checkbox checked={playImmediately} disabled={busy} onChange={(event) => setPlayImmediately(event.target.checked)} />} label="Play Immediately" />
          </Box>
          <Button fullWidth variant="contained" disabled={busy || sourceValue.trim() === ''} startIcon={busy ? <CircularProgress size={16} /> : undefined} onClick={playAudio}>
            {busy ? 'Playing...' : 'Play Audio'}
          </Button>
        </Section>
        <Section title="Agent Management" description="Start or stop AI agent for automated conversation handling.">
          {hasAgentInRoom(participants) && <Typography sx={{ color: toneMain('success') }}>Agent detected in room</Typography>}
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
            <Button variant="contained" color="success" disabled={busy} onClick={() => void run(() => callService.startAgent(callId), ['Agent started', 'Failed to start agent: ', 'Error starting agent: '])}>
              Start Agent
            </Button>
            <Button variant="contained" color="error" disabled={busy} onClick={() => void run(() => callService.stopAgent(callId), ['Agent stopped', 'Failed to stop agent: ', 'Error stopping agent: '])}>
              Stop Agent
            </Button>
            <Button
              variant="outlined"
              disabled={busy}
              onClick={() => void run(() => callService.switchSource(callId, 'human', participantName), ['Switched to human control', 'Failed to switch to human: ', 'Error switching to human: '])}
            >
              Switch to Human
            </Button>
            <Button
              variant="outlined"
              color="purple"
              disabled={busy}
              onClick={() => void run(() => callService.switchSource(callId, 'agent'), ['Switched to agent control', 'Failed to switch to agent: ', 'Error switching to agent: '])}
            >
              Switch to Agent
            </Button>
          </Box>
        </Section>
        <Section title="Device Management" description="Select and configure audio input/output devices.">
          {permissionNeeded ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: toneMain('warning') }}>
              <Typography variant="body2">Microphone permission required for device enumeration</Typography>
              <Button size="small" onClick={() => void _loadAudioDevices()}>
                Retry
              </Button>
            </Box>
          ) : (
            <Typography variant="body2" sx={{ color: toneMain('success') }}>
              Microphone access granted - {audioDevices.length} devices available
            </Typography>
          )}
          <FormControl fullWidth size="small" sx={{ mt: 1 }}>
            <InputLabel id="microphone-device-label">Microphone Device</InputLabel>
            <Select
              labelId="microphone-device-label"
              label="Microphone Device"
              value={audioDevices.includes(selectedDevice) ? selectedDevice : ''}
              onChange={(event) => {
                const entry = String(event.target.value);
                if (entry.includes(PERMISSION)) return;
                setSelectedDevice(entry);
                show('Cannot switch device: Not connected to Corvane room', false);
              }}
            >
              {audioDevices.map((device) => (
                <MenuItem key={device} value={device} sx={device.includes(PERMISSION) ? { color: 'text.disabled' } : undefined}>
                  {device}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          {selectedDevice !== '' && !selectedDevice.includes(PERMISSION) && (
            <Typography variant="body2" sx={{ color: toneMain('primary'), mt: 1 }}>
              Selected: {selectedDevice}
            </Typography>
          )}
        </Section>
      </AppDialog>
      {microphoneAlert && (
        <AppDialog
          title="Microphone Required"
          onCancel={() => setMicrophoneAlert(false)}
          actions={[
            { label: 'OK', onClick: () => setMicrophoneAlert(false) },
            {
              label: 'Check Again',
              onClick: () => {
                // This must come before the load. If the microphone is still off, the load sets
                // the alert back to true in the same turn, the later update wins and the alert
                // stays up; in the reverse order it would close without the list having changed.
                setMicrophoneAlert(false);
                void _loadAudioDevices();
              },
            },
          ]}
        >
          <Typography>Please turn on your microphone to access device enumeration:</Typography>
          <Typography>1. Click the microphone button in the main controls</Typography>
          <Typography>2. Allow microphone access when prompted</Typography>
          <Typography>3. Return here to see all available devices</Typography>
          <Alert severity="info" sx={{ my: 1 }}>
            Device enumeration requires an active microphone connection.
          </Alert>
        </AppDialog>
      )}
    </>
  );
}
