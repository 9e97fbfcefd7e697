/** The steps of the app-install mission, in the order the member goes through them. */
export type TaskStage = 'intro' | 'install' | 'launch' | 'reactReviews' | 'review' | 'search';
