-- Tonarra's cloud tables. Run this once in the SQL editor of your own Supabase project, then turn on
-- Google sign-in and paste the project's address and public (anon) key into the app's Cloud settings.
-- The app's loopback dev backend (tools/cloud-dev/) runs this same file.
--
-- Each row belongs to one user: its id is the user's id, ":" and the id the app gives it, and only that
-- user may read, add, change or remove it. Times are milliseconds since the Unix epoch. A deleted row is
-- kept as a tombstone (deleted_at set, its content emptied), so other devices learn of the deletion.
-- When two devices send the same row, the copy changed last is kept.

create table if not exists public.folders (
  id text primary key,
  user_id uuid not null default auth.uid(),
  name text not null default '',
  created_at bigint not null default 0,
  updated_at bigint not null default 0,
  deleted_at bigint,
  constraint folders_id_of_its_user check (starts_with(id, user_id::text || ':'))
);

create table if not exists public.songs (
  id text primary key,
  user_id uuid not null default auth.uid(),
  -- The folder's row id; a song may outlive its folder, so this is no foreign key.
  folder_id text not null default '',
  name text not null default '',
  title text not null default '',
  text text not null default '',
  updated_at bigint not null default 0,
  deleted_at bigint,
  constraint songs_id_of_its_user check (starts_with(id, user_id::text || ':'))
);

-- The app reads folders in creation order and songs newest first, in pages.
create index if not exists folders_by_user_and_creation on public.folders (user_id, created_at, id);
create index if not exists songs_by_user_and_change on public.songs (user_id, updated_at desc, id);

-- An older copy of a row never replaces a newer one.
create or replace function public.keep_newer_row() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.updated_at < old.updated_at then
    return null;
  end if;
  return new;
end;
$$;

create or replace trigger folders_keep_newer before update on public.folders
  for each row execute function public.keep_newer_row();
create or replace trigger songs_keep_newer before update on public.songs
  for each row execute function public.keep_newer_row();

alter table public.folders enable row level security;
alter table public.songs enable row level security;

drop policy if exists "folders: read own" on public.folders;
drop policy if exists "folders: add own" on public.folders;
drop policy if exists "folders: change own" on public.folders;
drop policy if exists "folders: remove own" on public.folders;
create policy "folders: read own" on public.folders for select to authenticated
  using (user_id = auth.uid());
create policy "folders: add own" on public.folders for insert to authenticated
  with check (user_id = auth.uid());
create policy "folders: change own" on public.folders for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "folders: remove own" on public.folders for delete to authenticated
  using (user_id = auth.uid());

drop policy if exists "songs: read own" on public.songs;
drop policy if exists "songs: add own" on public.songs;
drop policy if exists "songs: change own" on public.songs;
drop policy if exists "songs: remove own" on public.songs;
create policy "songs: read own" on public.songs for select to authenticated
  using (user_id = auth.uid());
create policy "songs: add own" on public.songs for insert to authenticated
  with check (user_id = auth.uid());
create policy "songs: change own" on public.songs for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "songs: remove own" on public.songs for delete to authenticated
  using (user_id = auth.uid());

-- Signed-in users only; the public key alone reaches nothing.
revoke all on public.folders, public.songs from public, anon;
grant select, insert, update, delete on public.folders, public.songs to authenticated;
