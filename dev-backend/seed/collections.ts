import { create } from '@bufbuild/protobuf';
import { CampaignType, CollectionSchema, type Collection } from '../../src/schema';

/**
 * The collections the demo configuration offers, in tab order. A campaign
 * belongs to a collection by its type; the categories are the chips of the
 * collection's slider and the networks the choices of its channel filter.
 * Collection 2 is the one the client filters by region and distance.
 */
export function demoCollections(): Collection[] {
  return [
    create(CollectionSchema, {
      id: 2,
      name: '지역',
      icon: '📍',
      description: '동네 맛집과 가게를 방문하고 후기를 남겨요.',
      categories: [1, 2, 3, 4, 5, 6],
      types: [CampaignType.VISIT],
      networks: [1, 2, 3, 8],
    }),
    create(CollectionSchema, {
      id: 1,
      name: '제품',
      icon: '📦',
      description: '집으로 받아 보거나 구매하고 후기를 남겨요.',
      categories: [7, 8, 9, 10, 11, 12, 13],
      types: [CampaignType.DELIVER, CampaignType.PURCHASE],
      networks: [1, 2, 3, 12],
    }),
    create(CollectionSchema, {
      id: 3,
      name: '앱',
      icon: '📱',
      description: '앱을 설치하고 써 본 뒤 리뷰를 남겨요.',
      types: [CampaignType.DOWNLOAD, CampaignType.TESTER],
      networks: [9, 10],
    }),
    create(CollectionSchema, {
      id: 4,
      name: '기자단',
      icon: '✍️',
      description: '정보성 글과 설문에 참여해요.',
      types: [CampaignType.WRITE, CampaignType.ETC],
      networks: [1],
    }),
  ];
}
