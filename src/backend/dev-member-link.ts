import { fromBinary } from '@bufbuild/protobuf';
import { base64ToBytes } from '../core/base64';
import { pageAssets, type DeviceInfoFacility, type GrpcFacility } from '../platform';
import { CredentialsSchema, type Credentials } from '../schema';
import { ApiService } from './api-service';
import { rpcEntries, type RpcEntries } from './call-rpc';
import { buildBackendSettings } from './settings';

/** A development page's backend link, signed in as the member its address names. */
export interface DevMemberLink {
  readonly credentials: Credentials;
  readonly memberId: bigint;
  readonly api: ApiService;
  readonly rpc: RpcEntries;
}

/**
 * Signs a development page (a lab) in from its address: "credentials" (a
 * member's keys in base64) and "member" (the member's id). A page without
 * credentials fails, naming the lab.
 */
export function devMemberLink(platform: { readonly grpc: GrpcFacility; readonly deviceInfo: DeviceInfoFacility }, params: URLSearchParams, lab: string): DevMemberLink {
  const credentialsText = params.get('credentials');
  if (credentialsText === null) throw new Error(`the ${lab} lab needs a member: give "credentials"`);
  const credentials = fromBinary(CredentialsSchema, base64ToBytes(credentialsText));
  const memberId = BigInt(params.get('member') ?? '0');
  const api = new ApiService({
    grpc: platform.grpc,
    assets: pageAssets(),
    settings: buildBackendSettings(),
    appVersion: async () => (await platform.deviceInfo.get()).appVersion,
    platformLocale: 'ko_KR',
    credentials: () => credentials,
  });
  return { credentials, memberId, api, rpc: rpcEntries(api) };
}
