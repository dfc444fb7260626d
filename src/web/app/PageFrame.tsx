import type { ReactNode } from 'react';

/** The frame of a page: its title and content. */
export function PageFrame(props: { title: string; children?: ReactNode }) {
  return (
    <main className="zk-page" aria-label={props.title}>
      <header className="zk-page-header"><h1>{props.title}</h1></header>
      <section className="zk-page-body">{props.children}</section>
    </main>
  );
}
