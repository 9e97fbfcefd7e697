// The TLS fixture server the page readers' tests answer from: the same one the development backend serves its reader pages with.
export { startFixtureSites, type RunningFixtureSites, type SeenRequest } from '../dev-backend/reader-sites/server';
