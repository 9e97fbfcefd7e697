/**
 * Development page for the kit's lists and pictures: a long virtualised
 * list, network images added by address, and a paged campaign list against a
 * backend. Browser tests drive it; it is not part of the app.
 */
import { type FormEvent, type ReactNode, useMemo, useState } from 'react';
import { base64ToBytes } from '../../core/base64';
import { type Campaign, type Campaigns, type CampaignsRequest, CampaignsRequestSchema, PaginationType } from '../../schema';
import { create } from '@bufbuild/protobuf';
import { NetworkImageOrFallback } from '../image/NetworkImage';
import { getLogger } from '../../core/logging';
import { campaignPagingHooks } from '../../core/campaign/paging-campaigns';
import { usePagination } from '../paging-hook';
import { VirtualList } from '../VirtualList';

/**
 * Picks which of the three labs ListLab draws; there, a value that is neither 'images' nor
 * 'campaigns' ends in the rows lab.
 */
export type ListLabSection = 'rows' | 'images' | 'campaigns';

/** The page call of the campaign list: "/ostrel.Mix/GetCampaigns" through the backend link. */
export type GetCampaigns = (request: CampaignsRequest) => Promise<Campaigns>;

export interface ListLabProps {
  readonly section: ListLabSection;
  /**
   * Read only for the 'campaigns' section. When it is absent that section shows a short notice in
   * place of the list, while the other two work without it.
   */
  readonly getCampaigns?: GetCampaigns;
}

/**
 * The zero minHeight lets a flex child become smaller than its content. Without it a long list
 * could stretch the column past the screen in place of scrolling inside it.
 */
const column = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 } as const;
const fill = { flex: 1, minHeight: 0 } as const;

const rowCount = 2000;
/**
 * Serves as both the estimate given to VirtualList and the real CSS height. With border-box sizing
 * the 1px bottom border counts inside the 48, so the estimate matches what is drawn.
 */
const rowHeight = 48;

function RowsLab(): ReactNode {
  // Memoised so that the list gets the same array on each render. The values run from 0 to 1999
  // and double as keys; the visible label adds one, so data-row 1999 reads "행 2000".
  const rows = useMemo(() => Array.from({ length: rowCount }, (_, index) => index), []);
  return (
    <div style={fill}>
      <VirtualList
        aria-label="행 목록"
        items={rows}
        itemKey={(row) => row}
        estimateItemSize={rowHeight}
        renderItem={(row) => (
          <div data-row={row} style={{ height: rowHeight, boxSizing: 'border-box', padding: '0 16px', display: 'flex', alignItems: 'center', borderBottom: '1px solid #eee' }}>
            행 {row + 1}
          </div>
        )}
      />
    </div>
  );
}

interface LabImage {
  readonly address: string;
  readonly thumbHash?: Uint8Array;
}

function ImagesLab(): ReactNode {
  // Entries are only ever appended, which keeps the array index usable as the React key and as the
  // data-lab-image number: the third picture added stays 2.
  const [images, setImages] = useState<LabImage[]>([]);
  const [address, setAddress] = useState('');
  const [thumbHash, setThumbHash] = useState('');
  // Stops the browser's own form submission first, since that would load the page again and drop
  // the pictures held in state.
  const add = (event: FormEvent) => {
    event.preventDefault();
    const hash = thumbHash.trim();
    // A blank hash leaves the thumbHash key out altogether, so NetworkImageOrFallback gets no such
    // prop, not an undefined one. The address is trimmed but not checked, so an empty one adds a
    // picture too.
    setImages((held) => [...held, { address: address.trim(), ...(hash === '' ? {} : { thumbHash: base64ToBytes(hash) }) }]);
    setAddress('');
    setThumbHash('');
  };
  return (
    <div style={{ ...fill, overflowY: 'auto', padding: 16 }}>
      <form onSubmit={add} style={{ display: 'flex', gap: 8, flexWrap: 'wrap', marginBottom: 16 }}>
        <input aria-label="주소" value={address} onChange={(event) => setAddress(event.target.value)} />
        <input aria-label="ThumbHash" value={thumbHash} onChange={(event) => setThumbHash(event.target.value)} />
        <button type="submit">보이기</button>
      </form>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
        {images.map((image, index) => (
          <div key={index} data-lab-image={index} style={{ width: 200, height: 150 }}>
            <NetworkImageOrFallback address={image.address} shape="rectangle" width={200} height={150} {...(image.thumbHash ? { thumbHash: image.thumbHash } : {})} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Turns the numeric enum value back into its name through the enum's reverse lookup and puts the
 * paging value after it; a request without pagination becomes 'none'.
 */
function paginationText(request: CampaignsRequest): string {
  const pagination = request.pagination;
  return pagination ? `${PaginationType[pagination.type]} ${pagination.paging}` : 'none';
}

/** Every campaign of every kind, newest cursor first, without a cache of the app behind it. */
function CampaignsLab(props: { getCampaigns: GetCampaigns }): ReactNode {
  // One line per page request in the order they were made, drawn as the numbered list under the
  // toolbar.
  const [sent, setSent] = useState<string[]>([]);
  const [snack, setSnack] = useState('');
  const { controller, snapshot, scrollRef } = usePagination(() =>
    campaignPagingHooks({
      // Starts from an empty request, so no filter is set here.
      currentRequest: () => create(CampaignsRequestSchema, {}),
      getCampaigns: (request) => {
        // Recorded before the call goes out, so a request that later fails is still listed.
        setSent((held) => [...held, paginationText(request)]);
        return props.getCampaigns(request);
      },
      cache: { putCampaigns: (campaigns) => campaigns },
      // A thrown value need not be an Error; anything else is turned into text with String, so the
      // message is a string in both cases.
      describeError: async (error) => ({ message: error instanceof Error ? error.message : String(error) }),
      showSnack: setSnack,
      logger: getLogger('campaign-mixin'),
    }),
  );
  // Items can be absent, which the counter shows as 'none' and which keeps the list unmounted; a
  // loaded but empty list counts 0 instead.
  const { items, pagination, rpcState } = snapshot;
  return (
    <div style={column}>
      <div style={{ padding: 8, display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
        <button type="button" onClick={() => void controller.onRefresh()}>
          새로고침
        </button>
        <span data-lab-count>{items?.length ?? 'none'}</span>
        <span data-lab-end>{String(pagination.endOfList)}</span>
        <span data-lab-total>{rpcState.result?.total ?? ''}</span>
        {rpcState.error !== undefined ? <span data-lab-error>{String(rpcState.error)}</span> : null}
        {snack !== '' ? <span data-lab-snack>{snack}</span> : null}
      </div>
      <ol data-lab-sent style={{ margin: 0, padding: '0 8px 8px 28px', fontSize: 12 }}>
        {sent.map((line, index) => (
          <li key={index}>{line}</li>
        ))}
      </ol>
      <div style={fill}>
        {items ? (
          <VirtualList<Campaign>
            aria-label="캠페인 목록"
            items={items}
            itemKey={(campaign) => campaign.id.toString()}
            estimateItemSize={64}
            scrollRef={scrollRef}
            renderItem={(campaign) => (
              <div data-campaign={campaign.id.toString()} style={{ height: 64, boxSizing: 'border-box', padding: '0 16px', borderBottom: '1px solid #eee' }}>
                {campaign.id.toString()} {campaign.title}
              </div>
            )}
            footer={pagination.loadingMore ? <div data-lab-loading-more>불러오는 중</div> : null}
          />
        ) : null}
      </div>
    </div>
  );
}

export function ListLab(props: ListLabProps): ReactNode {
  let body: ReactNode;
  // Only the chosen lab is mounted, so switching section discards the state of the one before,
  // such as added pictures or recorded requests.
  if (props.section === 'images') body = <ImagesLab />;
  else if (props.section === 'campaigns') body = props.getCampaigns ? <CampaignsLab getCampaigns={props.getCampaigns} /> : <p>백엔드가 없습니다.</p>;
  else body = <RowsLab />;
  // The height after the spread replaces the column's 100%, giving the labs a definite height to
  // fill.
  return (
    <div style={{ ...column, height: '100vh' }} data-list-lab={props.section}>
      {body}
    </div>
  );
}
