ALTER TABLE "im_messages" ADD COLUMN "client_key" text;--> statement-breakpoint
CREATE UNIQUE INDEX "im_messages_sender_key" ON "im_messages" USING btree ("from_id","client_key");