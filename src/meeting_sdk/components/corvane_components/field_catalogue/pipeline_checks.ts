/*
 * Builds run-time checks from the classes of the media client and the pipeline records, each
 * through `instanceOf`, which also infers the checked type from the class. A plain object with the
 * same properties fails, so a value must be built by its class before it is stored. Null fails
 * too: a field that may be empty has to wrap its check in `optional`.
 */
import { Device } from '../../../../media_client/device';
import { Producer } from '../../../../media_client/producer';
import { RtpCapabilities } from '../../../../media_client/rtp_parameters';
import { Transport } from '../../../../media_client/transport';
import { AudioDecibels } from '../../../types/audio_decibels';
import { ComponentSizes, GridSizes } from '../../../types/display_sizes';
import { ProducerOptionsType } from '../../../types/producer_options_type';
import { ScreenState } from '../../../types/screen_state';
import { Stream } from '../../../types/stream';
import { TransportType } from '../../../types/transport_type';
import { VidCons } from '../../../types/vid_cons';
import { instanceOf } from './checks';

/** Checks of the media client's objects and of the media pipeline's records. */
export const device = instanceOf('Device', Device);
export const producer = instanceOf('Producer', Producer);
export const transport = instanceOf('Transport', Transport);
export const rtpCapabilities = instanceOf('RtpCapabilities', RtpCapabilities);
/**
 * Tests for the program's own `Stream` record; the browser's media stream has a separate check,
 * `mediaStream`.
 */
export const stream = instanceOf('Stream', Stream);
export const transportType = instanceOf('TransportType', TransportType);
export const audioDecibels = instanceOf('AudioDecibels', AudioDecibels);
export const screenState = instanceOf('ScreenState', ScreenState);
export const gridSizes = instanceOf('GridSizes', GridSizes);
export const componentSizes = instanceOf('ComponentSizes', ComponentSizes);
export const producerOptions = instanceOf('ProducerOptionsType', ProducerOptionsType);
export const vidCons = instanceOf('VidCons', VidCons);
