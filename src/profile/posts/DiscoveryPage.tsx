import type { ReactNode } from 'react';
import { AppBar, Page } from '../../ui/components/Page';
import { PostsTab, type PostsServices } from './PostsTab';

/** "/posts": everyone's posts, "오르벨". */
export function DiscoveryPage(props: { services: PostsServices }): ReactNode {
  return (
    <Page className="kt-discovery-page" appBar={<AppBar title="오르벨" />}>
      <div data-screen="DiscoveryPage" style={{ height: '100%' }}>
        <PostsTab services={props.services} />
      </div>
    </Page>
  );
}
