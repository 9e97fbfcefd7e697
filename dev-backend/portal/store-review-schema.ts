// The fixture store's written product reviews, which its mobile review pages
// answer sorted and paged (one migration step).
export const storeReviewSchema = `
  CREATE TABLE portal_store_reviews (
    id INTEGER PRIMARY KEY,
    product_no TEXT NOT NULL,
    rank INTEGER NOT NULL,
    created TEXT NOT NULL,
    product_order_no TEXT NOT NULL,
    score INTEGER NOT NULL,
    content TEXT NOT NULL
  );
  CREATE INDEX portal_store_reviews_by_product ON portal_store_reviews (product_no, rank);
`;
