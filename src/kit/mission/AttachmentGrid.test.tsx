import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AttachmentFileSchema, create } from '../../schema';
import { ImageServicesContext } from '../../ui/image/context';
import { ImageMemoryCache, type ImageServices } from '../../ui/image/services';
import { UploadTask } from '../../backend/storage/upload-service';
import { renderWithKit } from '../../ui/testing';
import { AttachmentGrid, attachmentCellCount, SubmittedScreenshotsView, type AttachmentGridProps } from './AttachmentGrid';

const images: ImageServices = {
  storage: { downloadEndpoint: 'https://storage.test', bucketDomainSuffix: '.bucket.test' },
  appFolders: [{ folder: 'temporary', root: '/app/cache' }],
  userAgent: 'UA/1',
  connectivity: { current: 'wifi', onChange: () => () => {}, check: async () => {} },
  memoryCache: new ImageMemoryCache(10, { create: () => 'blob:x', revoke: () => undefined }),
  // Never settles, so pictures stay loading and no retry button appears unless a test passes a
  // failing fetchImage.
  fetchImage: () => new Promise(() => {}),
  readAppFile: async () => new Uint8Array(),
};

const file = (url: string) => create(AttachmentFileSchema, { mimeType: 'image/webp', url });
const files = (count: number) => Array.from({ length: count }, (_, index) => file(`/f${index}.webp`));

function show(props: Partial<AttachmentGridProps> & Pick<AttachmentGridProps, 'files'>, services: ImageServices = images) {
  const onAction = vi.fn();
  renderWithKit(
    <ImageServicesContext.Provider value={services}>
      <AttachmentGrid states={new Map()} onAction={onAction} screenWidth={360} {...props} />
    </ImageServicesContext.Provider>,
  );
  const grid = document.querySelector('.kt-attachment-grid') as HTMLElement;
  return { onAction, cells: () => grid.children.length, scrolls: () => document.querySelector('[data-scrolls="true"]') !== null };
}

describe('the attachment grid', () => {
  // At 360 px a row holds 360 / 120 = 3 cells. Three files need room for a fourth, empty cell, so
  // ceil(4 / 3) = 2 rows give 6; at 480 px a row holds 4.
  it.each([
    [360, 0, 3],
    [360, 2, 3],
    [360, 3, 6],
    [360, 8, 9],
    [360, 9, 12],
    [480, 0, 4],
  ])('on a %i px screen with %i files has %i cells', (width, count, cells) => {
    expect(attachmentCellCount(width, files(count))).toBe(cells);
  });

  it('counts only files with an address: three with one being picked give three cells', () => {
    // Two addresses plus one empty cell fill one row of 3; counting the file being picked as well
    // would give 6.
    expect(attachmentCellCount(360, [file('/a'), file('/b'), file('')])).toBe(3);
  });

  // The scroll box starts at 10 cells: 8 files give 9 cells and stay below it, 9 files give
  // ceil(10 / 3) = 4 rows, 12 cells, and pass it.
  it.each([
    [8, 9, false],
    [9, 12, true],
  ])('with %i files draws %i cells, scrolling by itself: %s', (count, cells, scrolls) => {
    const grid = show({ files: files(count) });
    expect([grid.cells(), grid.scrolls()]).toEqual([cells, scrolls]);
  });

  it('keeps a fixed count whatever the files; the last empty cell adds several, the others one', () => {
    // Cell 0 holds the file, cell 1 is a plain add cell and cell 2, being the last, asks for
    // several.
    const grid = show({ files: files(1), count: 3 });
    expect(grid.cells()).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: '파일 추가' }));
    fireEvent.click(screen.getByRole('button', { name: '사진 추가' }));
    expect(grid.onAction.mock.calls.map(([action]) => action)).toEqual(['add', 'addMultiple']);
  });

  it('offers remove and crop on a local file, and the storage badge with its tooltip on a stored one', () => {
    const grid = show({ files: [file('/local.webp'), file('gs://bucket/p/1/c/2/abc')] });
    // Both tiles carry remove and crop, since only readOnly, removable or cropAllowed hide them;
    // being stored does not.
    expect([screen.getAllByRole('button', { name: '삭제' }).length, screen.getAllByRole('button', { name: '사진 자르기' }).length]).toEqual([2, 2]);
    fireEvent.click(screen.getAllByRole('button', { name: '사진 자르기' })[0]!);
    expect(grid.onAction.mock.calls[0]?.[0]).toBe('crop');
    fireEvent.click(screen.getByRole('button', { name: '업로드된 파일' }));
    expect(screen.getByRole('tooltip').textContent).toBe('클라우드 저장소에 업로드된 파일이에요.');
  });

  it('follows the upload task of a file with a ring; a stored file shows none', async () => {
    const task = new UploadTask(4, async () => {});
    show({ files: [file('/local.webp'), file('gs://bucket/x')], states: new Map([[0, { inProgress: true, task }], [1, { inProgress: true }]]) });
    const rings = () => [...document.querySelectorAll('.kt-file-tile-upload')].map((ring) => ring.getAttribute('aria-valuenow'));
    // One ring without a value: no share is known yet, so aria-valuenow is left out and the ring
    // spins.
    expect(rings()).toEqual([null]);
    // 512 of 2048 bytes is a share of 0.25, shown as 25. The act call lets the state update render
    // before the ring is read.
    await act(async () => task.deliver({ task: 4, state: 'running', bytesTransferred: 512n, totalBytes: 2048n }));
    expect(rings()).toEqual(['25']);
  });

  it('in the submitted screenshots offers nothing to change, not even an add cell', () => {
    renderWithKit(
      <ImageServicesContext.Provider value={images}>
        <SubmittedScreenshotsView submission={{ files: [file('gs://bucket/a'), file('gs://bucket/b')] }} screenWidth={360} />
      </ImageServicesContext.Provider>,
    );
    // Two files in a row of 3 leave one empty cell. It is still drawn, with the label of the last
    // cell, but disabled.
    expect([screen.getByText('제출한 스크린샷').tagName, screen.queryByRole('button', { name: '삭제' }), screen.queryByRole('button', { name: '사진 자르기' }), (screen.getByRole('button', { name: '사진 추가' }) as HTMLButtonElement).disabled]).toEqual(['H3', null, null, true]);
  });

  it('keeps a failed picture\'s retry beside the viewer\'s button, not inside it: each tap does its own thing', async () => {
    const fetchImage = vi.fn(async () => Promise.reject(new Error('connection reset')));
    show({ files: [file('gs://bucket/p/1/c/2/receipt.webp')] }, { ...images, fetchImage });
    const retry = await screen.findByRole('button', { name: '다시 불러오기' });
    const view = screen.getByRole('button', { name: '사진 보기' });
    expect([view.contains(retry), document.querySelectorAll('button button').length]).toEqual([false, 0]);
    // Calls are compared with this starting count, so the test does not depend on how many tries
    // the first load took.
    const tried = fetchImage.mock.calls.length;
    fireEvent.click(retry);
    await screen.findByRole('button', { name: '다시 불러오기' });
    // The retry fetched again without opening the viewer, so its tap did not reach the button
    // underneath.
    expect([fetchImage.mock.calls.length > tried, document.querySelector('.kt-photo-viewer')]).toEqual([true, null]);
    const retried = fetchImage.mock.calls.length;
    fireEvent.click(view);
    await waitFor(() => expect(document.querySelector('.kt-photo-viewer')).not.toBeNull());
    // Opening the viewer must not set off the tile's retry, so the count has not moved.
    expect(fetchImage.mock.calls.length).toBe(retried);
  });
});
