import { describe, expect, it } from 'vitest';
import { isVideoAttachment, reviewAttachmentToJson, reviewAttachmentToPostMedia, smartStoreReviewFromJson, smartStoreReviewPageFromJson, smartStoreReviewPageToJson, smartStoreReviewToJson } from './review-records';

const photo = { id: 1, reviewAttachmentType: 'P', attachUrl: 'https://img/1.jpg', attachWidth: 800, attachHeight: 600, videoStamp: '' };
const video = { id: 2, reviewAttachmentType: 'M', attachUrl: 'https://vid/2.mp4', attachWidth: 720, attachHeight: 1280 };

describe('review attachments', () => {
  it.each([
    ['"videoStamp" "" with type M is a photo', { reviewAttachmentType: 'M', videoStamp: '' }, false],
    ['no "videoStamp" with type M is a video', { reviewAttachmentType: 'M' }, true],
    ['no "videoStamp" with type P is a photo', { reviewAttachmentType: 'P' }, false],
    ['a "videoStamp" makes a video whatever the type', { reviewAttachmentType: 'P', videoStamp: '00:12' }, true],
  ])('%s', (_name, attachment, expected) => {
    expect(isVideoAttachment(attachment)).toBe(expected);
  });

  it.each([
    ['800 × 600 photo', photo, { url: 'https://img/1.jpg', ratio: 133333, duration: 0 }],
    ['video', video, { url: 'https://vid/2.mp4', ratio: 56250, duration: -1 }],
    ['square', { attachWidth: 500, attachHeight: 500 }, { url: '', ratio: 100000, duration: 0 }],
    ['no height', { attachUrl: 'u', attachWidth: 800 }, { url: 'u', ratio: 0, duration: 0 }],
    ['zero height', { attachWidth: 800, attachHeight: 0 }, { url: '', ratio: 0, duration: 0 }],
    ['zero width', { attachWidth: 0, attachHeight: 10 }, { url: '', ratio: 0, duration: 0 }],
  ])('media of a %s', (_name, attachment, expected) => {
    expect(reviewAttachmentToPostMedia(attachment)).toMatchObject(expected);
  });

  it('writes its twelve keys in order and never "videoStamp"', () => {
    const json = reviewAttachmentToJson({ ...photo, videoStamp: '00:10' });
    expect(Object.keys(json)).toEqual(['id', 'reviewAttachmentType', 'attachUrl', 'attachWidth', 'attachHeight', 'attachPath', 'attachSize', 'attachDescription', 'sortOrder', 'blind', 'attachName', 'attachDirectoryName']);
    expect(json).toMatchObject({ attachPath: null, blind: null });
  });
});

describe('smartstore reviews both ways', () => {
  const answer = {
    id: 4401,
    reviewScore: 4,
    reviewContent: '배송이 빨라요',
    createDate: '2024-05-01T10:00:00.000+00:00',
    reviewRankingScore: 0.75,
    productOrderNo: 'PO-1',
    reviewAttaches: [photo, video],
    repThumbnailAttach: photo,
    repThumbnailTagNameDescription: { any: ['thing'] },
    reviewTopics: [{ topicCode: 'delivery', topicCodeName: '배송', patternStartNo: 0, patternEndNo: 3 }],
  };

  it('derives the post fields and keeps the record', () => {
    const review = smartStoreReviewFromJson(answer, () => 42);
    expect({
      id: review.id,
      title: review.title,
      text: review.text,
      score: review.score,
      createDate: review.createDate,
      fetchedAt: review.fetchedAt,
      cover: review.cover?.url,
      photos: review.photos.map((item) => item.url),
      videos: review.videos.map((item) => [item.url, item.duration]),
    }).toEqual({
      id: '4401',
      title: '',
      text: '배송이 빨라요',
      score: 4,
      createDate: '2024-05-01T10:00:00.000+00:00',
      fetchedAt: 42,
      cover: 'https://img/1.jpg',
      photos: ['https://img/1.jpg'],
      videos: [['https://vid/2.mp4', -1]],
    });
  });

  it('writes every key in order, absent ones null, the lists always, the cover only when present', () => {
    const json = smartStoreReviewToJson(smartStoreReviewFromJson(answer));
    const keys = Object.keys(json);
    expect(keys.slice(0, 5)).toEqual(['id', 'reviewType', 'reviewServiceType', 'reviewContentClassType', 'reviewScore']);
    expect(keys.slice(-4)).toEqual(['profileImageSourceType', 'repThumbnailAttach', 'repThumbnailTagNameDescription', 'isMyReview']);
    expect(json).toMatchObject({ reviewType: null, reviewRankingScore: 0.75, reviewUserInfoValues: [], repThumbnailTagNameDescription: { any: ['thing'] } });
    expect((json['reviewAttaches'] as object[]).map((item) => Object.hasOwn(item, 'videoStamp'))).toEqual([false, false]);
    expect(smartStoreReviewFromJson(JSON.parse(JSON.stringify(json)) as unknown).text).toBe('배송이 빨라요');

    const bare = smartStoreReviewToJson(smartStoreReviewFromJson({ id: 1 }));
    expect([bare['reviewAttaches'], bare['reviewTopics'], Object.hasOwn(bare, 'repThumbnailAttach'), bare['reviewContent']]).toEqual([[], [], false, null]);
    expect(smartStoreReviewFromJson({ id: 1 }).photos).toEqual([]);
  });

  it.each([
    ['an id as text', { id: '1' }],
    ['a score with a fraction', { reviewScore: 4.5 }],
    ['a ranking score as text', { reviewRankingScore: '0.5' }],
    ['attachments that are no list', { reviewAttaches: {} }],
    ['an attachment width as text', { reviewAttaches: [{ attachWidth: '800' }] }],
    ['a cover that is no object', { repThumbnailAttach: 'x' }],
  ])('refuses %s', (_name, object) => {
    expect(() => smartStoreReviewFromJson(object)).toThrow(TypeError);
  });

  it('reads and writes a page, leaving the added request address out', () => {
    const page = smartStoreReviewPageFromJson({ contents: [{ id: 1 }], page: 2, size: 20, totalElements: 21, totalPages: 2, sort: { sorted: true }, first: false, last: true, requestUrl: 'x/query-pages' });
    expect([page.contents?.length, page.page, page.totalPages, page.last]).toEqual([1, 2, 2, true]);
    const json = smartStoreReviewPageToJson(page);
    expect(Object.keys(json)).toEqual(['contents', 'page', 'size', 'totalElements', 'totalPages', 'sort', 'first', 'last']);
    expect(json['sort']).toEqual({ sorted: true });
    expect(Object.keys(smartStoreReviewPageToJson(smartStoreReviewPageFromJson({ page: 1 })))).toEqual(['page', 'size', 'totalElements', 'totalPages', 'first', 'last']);
    expect(() => smartStoreReviewPageFromJson({ contents: {} })).toThrow(TypeError);
  });
});
