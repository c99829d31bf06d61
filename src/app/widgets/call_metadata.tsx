import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useMemo, type ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { JsonObject } from '../../platform/json.ts';
import type { Clock } from '../../platform/clock.ts';
import { useSeconds } from './use_seconds.ts';
import { CallEndIcon } from './call_icons.tsx';
import { PhoneIcon } from './icons.tsx';
import { CallIcon, PhoneInTalkIcon, RingVolumeIcon, ScheduleIcon } from './room_icons.tsx';
import { callNumberOf, _formatDurationWithFallback, textOf } from './room_display_rules.ts';
import { badgeTone, type Tone } from './tones.ts';

type Sign = ComponentType<SvgIconProps>;

/** Green, orange, blue and grey are the theme's success, warning, primary and neutral tones. */
const STATUS_LOOKS: Readonly<Record<string, readonly [Tone, Sign]>> = {
  active: ['success', CallIcon],
  connected: ['success', CallIcon],
  ringing: ['warning', RingVolumeIcon],
  connecting: ['primary', PhoneInTalkIcon],
  ended: ['neutral', CallEndIcon],
  completed: ['neutral', CallEndIcon],
};
const OTHER_STATUS = ['primary', PhoneIcon] as const;

function statusLook(status: string | undefined): readonly [Tone, Sign] {
  return STATUS_LOOKS[(status ?? '').toLowerCase()] ?? OTHER_STATUS;
}

export function _getStatusColor(status: string | undefined): Tone {
  return statusLook(status)[0];
}

export function _getStatusIcon(status: string | undefined): Sign {
  return statusLook(status)[1];
}

/** A chip on its tone's container colour, whose text and sign read on it in both themes. */
function MetadataChip({ label, value, tone, Icon }: { label: string; value: string; tone: Tone; Icon: Sign }) {
  return (
    <Chip
      size="small"
      icon={<Icon />}
      label={
        <>
          {label}: <bdi>{value}</bdi>
        </>
      }
      sx={(theme) => ({ ...badgeTone(tone)(theme), '& .MuiChip-icon': { color: 'inherit' } })}
    />
  );
}

/**
 * The number, status and duration of the call in a room the screen created. While it shows a duration
 * it reads the clock every second, but its chips are drawn again only when what they show changed.
 */
export function CallMetadata({ data, status, clock }: { data: JsonObject; status: string | undefined; clock: Clock }) {
  const timed = textOf(data.startTimeISO) !== '';
  const now = useSeconds(clock, timed);
  const outgoing = textOf(data.direction ?? 'outgoing') === 'outgoing';
  const number = callNumberOf(data);
  const duration = timed ? _formatDurationWithFallback(data, now) : undefined;
  return useMemo(
    () => (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
        <MetadataChip label={outgoing ? 'Calling' : 'From'} value={number} tone="primary" Icon={CallIcon} />
        <MetadataChip label="Status" value={status === undefined ? 'UNKNOWN' : status.toUpperCase()} tone={_getStatusColor(status)} Icon={_getStatusIcon(status)} />
        {duration !== undefined && <MetadataChip label="Duration" value={duration} tone="success" Icon={ScheduleIcon} />}
      </Box>
    ),
    [outgoing, number, status, duration],
  );
}
