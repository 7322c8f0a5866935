// The blog server's demo posts, brought to their seeded text, for the tests
// that read the blog against the real server.
import { BLOG_POSTS } from "@/server/seed/blogPosts";

import { adminClient, testServers } from "./env";

/** Creates each demo post or sets it back to the demo text, found by its slug. */
export async function seedBlogPosts(): Promise<void> {
  const admin = await adminClient(testServers().blogUrl);
  const bySlug = async (slug: string) =>
    (await admin.collection("blog_posts").getList(1, 1, { filter: admin.filter("slug = {:slug}", { slug }) }))
      .items[0];
  for (const post of BLOG_POSTS) {
    const found = await bySlug(post.slug);
    if (found) {
      await admin.collection("blog_posts").update(found.id, post);
      continue;
    }
    try {
      await admin.collection("blog_posts").create(post);
    } catch (failure) {
      // A flow running beside this one may have made it between the look-up and the create.
      const made = await bySlug(post.slug);
      if (!made) throw failure;
      await admin.collection("blog_posts").update(made.id, post);
    }
  }
}
