import { useState } from 'react';
import { ConnectionArguments, connectionPageRoute } from '../../src/app/bluetooth/connection_page';
import { useBuildContext } from '../../src/platform/build_context';
import { Navigator } from '../../src/platform/navigator';
import type { GallerySection } from '../gallery';
import { GalleryPage } from '../gallery_page';

/**
 * The robot connection page as the lesson list and the editor page push it, against the simulated robots
 * (the dev panel, `?devpanel=1`, moves them, switches the radio and the permissions). Each opening shows
 * the result the page popped with.
 */

const button = { fontSize: 16, padding: '6px 14px', marginRight: 8 } as const;

function RobotConnection() {
  const ctx = useBuildContext();
  const [results, setResults] = useState<string[]>([]);
  const [picture, setPicture] = useState('');
  const open = (args: ConnectionArguments) => {
    void Navigator.of(ctx)
      .push(connectionPageRoute(args))
      .then((r) => setResults((l) => [...l, JSON.stringify(r ?? null)]));
  };
  return (
    <GalleryPage>
      <h2 style={{ marginTop: 0 }}>Robot connection</h2>
      <p>
        <button style={button} data-testid="open-course" onClick={() => open(new ConnectionArguments('', true))}>
          Open for the robot course
        </button>
        <button style={button} data-testid="open-device" onClick={() => open(new ConnectionArguments(picture, false))}>
          Open with the picture
        </button>
        <label>
          Picture <input data-testid="picture" value={picture} onChange={(e) => setPicture(e.target.value)} style={{ fontSize: 16, width: 360 }} />
        </label>
      </p>
      <p>
        Results: <strong data-testid="results">{results.join(' ')}</strong>
      </p>
    </GalleryPage>
  );
}

const section: GallerySection = { id: 'robot_connection', title: 'Robot connection', Component: RobotConnection };
export default section;
