/** The page of the media benchmarks, built as the app is: each benchmark puts its entry on the window. */
import './media_client.bench.ts';
import './join_room.bench.ts';
import './consume.bench.ts';
