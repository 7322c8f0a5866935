// The blog server's demo posts, brought to their seeded text, for the tests
// that read the blog against the real server.
import { BLOG_POSTS } from "@/server/seed/blogPosts";

import { adminClient, testServers } from "./env";

/** Creates each demo post or sets it back to the demo text, found by its slug. */
export async function seedBlogPosts(): Promise<void> {
  const admin = await adminClient(testServers().blogUrl);
  for (const post of BLOG_POSTS) {
    const found = await admin
      .collection("blog_posts")
      .getList(1, 1, { filter: admin.filter("slug = {:slug}", { slug: post.slug }) });
    if (found.items[0]) await admin.collection("blog_posts").update(found.items[0].id, post);
    else await admin.collection("blog_posts").create(post);
  }
}
