/*
 * Fetches the first twenty SIP configurations as raw JSON objects, reporting failures as an
 * `ApiResponse` instead of throwing. The client is disposed before its answer is examined, whether
 * the request succeeded or threw.
 */
import { ApiResponse } from '../types/api_types.ts';
import type { JsonObject } from '../../platform/json.ts';
import { listOf, object, optionalMember } from '../../platform/json_record.ts';
import { HttpClient, type HttpClientOptions } from './http_client.ts';
import { errorText } from './error_text.ts';

const SIP_CONFIGS_LIST_PATH = '/?action=get&startIndex=0&pageSize=20';

/**
 * The first page of the account's SIP configurations, unconverted, through a client of its own
 * that lives for this one request.
 */
export async function fetchSipConfigs(clientOptions: HttpClientOptions): Promise<ApiResponse<JsonObject[]>> {
  try {
    const client = new HttpClient(clientOptions);
    let response: ApiResponse<JsonObject>;
    try {
      response = await client.get(SIP_CONFIGS_LIST_PATH);
    } finally {
      client.dispose();
    }
    // A success without data is treated as a failure, which is when the fallback text applies.
    if (!response.success || response.data === undefined) {
      return ApiResponse.error(response.error ?? 'Failed to fetch SIP configurations');
    }
    // A missing list becomes an empty one; a mistyped list or entry ends in the `catch`.
    return ApiResponse.success(optionalMember(response.data, 'sipConfigs', listOf(object)) ?? []);
  } catch (failure) {
    return ApiResponse.error(`Failed to fetch SIP configurations: ${errorText(failure)}`);
  }
}
