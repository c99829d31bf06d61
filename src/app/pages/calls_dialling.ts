import { SIPAutoAgentType, type SIPConfig } from '../types/sip_config_types.ts';

export type CallFlowStep =
  | 'closed'
  | 'select-number'
  | 'enter-phone'
  | 'choose-mode'
  | 'dialing'
  | 'resolving'
  | 'ringing'
  | 'connecting'
  | 'connected';

export type CallMode = 'bot' | 'voice';

/** The steps while a placed call has not settled. */
export const CALL_PROGRESS_STEPS: readonly CallFlowStep[] = ['dialing', 'resolving', 'ringing', 'connecting'];

/** Why a number may not place outgoing calls; none when it may. Absent values count as allowed. */
export function _getEligibilityReason(config: SIPConfig): string | undefined {
  if ((config.enabled ?? config.supportSipActive) === false) return 'Disabled';
  if (config.contactNumber === '') return 'No phone number';
  if (config.allowOutgoing === false) return 'Outgoing not allowed';
  return undefined;
}

export function _isEligibleForOutgoing(config: SIPConfig): boolean {
  return _getEligibilityReason(config) === undefined;
}

const AGENT_TYPES: readonly string[] = Object.values(SIPAutoAgentType);

export function isAgentConfigured(config: SIPConfig | undefined): boolean {
  const agent = config?.autoAgent;
  return agent?.enabled === true && agent.type !== undefined && AGENT_TYPES.includes(agent.type);
}

export function isBotEligible(config: SIPConfig | undefined): boolean {
  return isAgentConfigured(config) && config?.autoAgent?.outgoingType === SIPAutoAgentType.ai;
}

/** The room facts of the screen that decide which call modes are open. */
export interface RoomFacts {
  isConnected: boolean;
  isMicrophoneEnabled: boolean;
  currentRoomName: string;
  hasOutgoingRoom: boolean;
  selectedFromNumber: string;
}

export function hasVoiceRoom(room: RoomFacts): boolean {
  return (room.isConnected && room.currentRoomName !== '') || room.hasOutgoingRoom;
}

export function canCreateVoiceRoom(room: RoomFacts): boolean {
  return !room.isConnected && !room.hasOutgoingRoom && room.selectedFromNumber !== '';
}

export function isVoiceEligible(room: RoomFacts): boolean {
  return hasVoiceRoom(room) || canCreateVoiceRoom(room);
}

/** The mode offered first on entering the mode step; `keep` when no configuration is chosen. */
export function autoSelectedMode(config: SIPConfig | undefined, room: RoomFacts): CallMode | undefined | 'keep' {
  if (config === undefined) return 'keep';
  const microphoneLive = room.isMicrophoneEnabled;
  if (isBotEligible(config) && (!hasVoiceRoom(room) || !microphoneLive)) return 'bot';
  if (hasVoiceRoom(room) && microphoneLive) return 'voice';
  if (isVoiceEligible(room)) return 'voice';
  return undefined;
}

/** The number a configuration dials from, as the number list offers it. */
export function configNumber(config: SIPConfig): string {
  if (config.contactNumber !== '') return config.contactNumber;
  return config.phoneNumber !== undefined && config.phoneNumber !== '' ? config.phoneNumber : 'Unknown';
}
