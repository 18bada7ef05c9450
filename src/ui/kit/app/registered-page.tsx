// A page reached by screen id: the family that owns it registers it when its chunk loads; until
// one does, or when its chunk fails, a placeholder with the page's title stands in.
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { Log } from '../../../models/log';
import { FailureBoundary } from '../views/failure-boundary';
import { Loading } from '../views/loading';
import { screenFor } from './screens';

function Placeholder({ title }: { title: string }) {
  return (
    <section aria-label={title} style={{ padding: 16, flex: 1 }}>
      <h2 style={{ margin: 0, fontSize: 20 }}>{title}</h2>
    </section>
  );
}

/** `placeholder` draws the stand-in in the family's look (with its app bar). */
export function registeredPage<P extends object>(
  id: string,
  title: string,
  placeholder: (title: string) => ReactNode = (t) => <Placeholder title={t} />,
): ComponentType<P> {
  const Page = (props: P) => {
    const Screen = screenFor(id) as ComponentType<P> | undefined;
    if (!Screen) return placeholder(title);
    return (
      <FailureBoundary
        fallback={placeholder(title)}
        onError={(error) => Log.e(`page ${title} failed`, error)}
      >
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </FailureBoundary>
    );
  };
  Page.displayName = `Page(${id})`;
  return Page;
}
