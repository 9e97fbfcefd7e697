// The blog post pages the readers' tests fetch: the development backend serves the same pages.
export * from '../../../dev-backend/reader-sites/naver-blog-pages';
