/// <reference path="../pb_data/types.d.ts" />
// The blog server holds only the posts; drafts are hidden by the rules,
// whatever filter a reader sends.
migrate(
  (app) => {
    const settings = app.settings();
    settings.meta.appName = "Brindlebox blog";
    // applySettings in lib/blog_settings.js sets this to false on every start, so enabling batch
    // only here would not last.
    settings.batch.enabled = false;
    app.save(settings);

    // A null rule leaves writing to superusers; an empty string would open it to everyone. The
    // slug pattern takes "first-walk-2" but refuses "First walk".
    const posts = new Collection({
      type: "base",
      name: "blog_posts",
      listRule: "published = true",
      viewRule: "published = true",
      createRule: null,
      updateRule: null,
      deleteRule: null,
      fields: [
        { name: "slug", type: "text", required: true, max: 200, pattern: "^[a-z0-9-]{1,200}$" },
        { name: "title", type: "text", required: true, max: 300 },
        { name: "excerpt", type: "text", max: 1000 },
        { name: "cover_image", type: "text", max: 2000 },
        { name: "published_at", type: "date" },
        { name: "tags", type: "json", maxSize: 2000 },
        { name: "featured", type: "bool" },
        { name: "published", type: "bool" },
        { name: "content_html", type: "editor", maxSize: 2097152, convertURLs: false },
        { name: "created", type: "autodate", onCreate: true, onUpdate: false },
        { name: "updated", type: "autodate", onCreate: true, onUpdate: true },
      ],
      indexes: [
        "CREATE UNIQUE INDEX `idx_blog_slug` ON `blog_posts` (`slug`)",
        "CREATE INDEX `idx_blog_published` ON `blog_posts` (`published`, `published_at`)",
      ],
    });
    // Saving creates the table with its indexes, and the unique one then refuses a second post
    // with the same slug.
    app.save(posts);
  },
  (app) => {
    // Rolling back drops every post too, but the settings changed above stay.
    app.delete(app.findCollectionByNameOrId("blog_posts"));
  },
);
