CREATE TABLE "invitations" (
	"invitee_id" integer PRIMARY KEY NOT NULL,
	"inviter_id" integer NOT NULL,
	"space_mb" integer NOT NULL,
	"createtime" integer NOT NULL,
	CONSTRAINT "invitations_not_self" CHECK ("invitations"."inviter_id" <> "invitations"."invitee_id"),
	CONSTRAINT "invitations_space" CHECK ("invitations"."space_mb" >= 0)
);
--> statement-breakpoint
CREATE TABLE "one_click_tokens" (
	"digest" text PRIMARY KEY NOT NULL,
	"mobile" text NOT NULL,
	"expires_at" bigint NOT NULL
);
--> statement-breakpoint
CREATE TABLE "real_names" (
	"account_id" integer PRIMARY KEY NOT NULL,
	"realname" text NOT NULL,
	"idcard" text NOT NULL,
	"front_image" text NOT NULL,
	"back_image" text NOT NULL,
	"valid_until" text NOT NULL,
	"createtime" integer NOT NULL
);
--> statement-breakpoint
ALTER TABLE "invitations" ADD CONSTRAINT "invitations_invitee_id_accounts_id_fk" FOREIGN KEY ("invitee_id") REFERENCES "public"."accounts"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invitations" ADD CONSTRAINT "invitations_inviter_id_accounts_id_fk" FOREIGN KEY ("inviter_id") REFERENCES "public"."accounts"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "real_names" ADD CONSTRAINT "real_names_account_id_accounts_id_fk" FOREIGN KEY ("account_id") REFERENCES "public"."accounts"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "invitations_inviter" ON "invitations" USING btree ("inviter_id","invitee_id");--> statement-breakpoint
CREATE INDEX "one_click_tokens_expires_at" ON "one_click_tokens" USING btree ("expires_at");