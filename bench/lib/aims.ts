/**
 * The aim of every figure the benchmarks print, in one table: what `npm run bench` checks each figure against.
 * A figure that is a count for the reader (how many runs were made, a heap ratio without a bound) has none.
 */
export type Aim =
  | { readonly atMost: number }
  | { readonly below: number }
  | { readonly exactly: number };

/** Figure names, or patterns for names that carry a parameter ("live_chat_heap_2000_vs_1000"). */
export const AIMS: readonly (readonly [string | RegExp, Aim])[] = [
  ['startup_vs_one_view', { atMost: 1.5 }],
  // The first bundle (the scripts index.html loads); `web_app_gzip_bytes`, the whole app, is for the reader.
  ['web_bundle_gzip_bytes', { atMost: 500_000 }],
  ['room_open_vs_bare_hls', { atMost: 1.5 }],
  ['user_page_frame_p95_vs_paused', { atMost: 1.25 }],
  ['user_page_commits_per_report', { atMost: 1 }],
  ['logger_vs_array', { atMost: 3 }],
  ['logger_masking_vs_array', { atMost: 3 }],
  ['socket_frames_vs_library', { atMost: 1.2 }],
  ['socket_frames_without_log_vs_library', { atMost: 1 }],
  ['socket_soak_cpu_share_while_down', { below: 1 }],
  ['socket_soak_cpu_share_long_outage', { below: 1 }],
  ['socket_soak_commands_received', { exactly: 1000 }],
  ['socket_soak_max_open_sockets', { exactly: 1 }],
  ['models_read_vs_json_parse', { atMost: 1.5 }],
  ['models_read_vs_zod', { below: 1 }],
  ['image_cache_heap_growth_vs_budget', { atMost: 1.2 }],
  ['image_cache_loop_delay_p99_vs_idle', { atMost: 2 }],
  ['image_file_cache_disk_vs_budget', { atMost: 1 }],
  ['grid_drag_video_view_calls_per_frame', { atMost: 1 }],
  ['grid_frame_9000_vs_90', { atMost: 2 }],
  ['grid_pan_frame_p95_vs_empty', { atMost: 1.5 }],
  ['hls_sync_time_latency_vs_none', { atMost: 1.5 }],
  ['hls_sync_calls_per_guest_vs_ten', { atMost: 1 }],
  ['hls_sync_max_calls_in_flight', { atMost: 5 }],
  ['live_chat_frame_p95_vs_idle', { atMost: 1.25 }],
  [/^live_chat_heap_\d+_vs_1000$/, { atMost: 1.1 }],
  ['panel_fling_frame_p95_vs_idle', { atMost: 1.25 }],
  ['panel_commits_per_frame', { atMost: 1.05 }],
  ['support_threads_frame_p95_vs_idle', { atMost: 1.5 }],
  ['support_older_page_frames', { atMost: 2 }],
  ['webrtc_fanout_first_frame_8_vs_1', { atMost: 2 }],
  ['webrtc_fanout_browser_cpu_8_vs_1', { atMost: 8 }],
  ['webrtc_fanout_peer_cpu_8_vs_1', { atMost: 8 }],
  ['credential_taps_extra_requests', { exactly: 0 }],
  ['credential_taps_misplaced_messages', { exactly: 0 }],
  ['credential_taps_changes_after_close', { exactly: 0 }],
  ['credential_taps_step_vs_rest', { atMost: 1.2 }],
  ['guest_popup_frame_p95_vs_rest', { atMost: 1.25 }],
  ['guest_popup_max_guest_requests_in_flight', { atMost: 10 }],
  ['guest_popup_on_request_consistent', { exactly: 200 }],
  ['money_taps_multi_request_sequences', { exactly: 0 }],
  ['money_taps_double_charges', { exactly: 0 }],
  ['money_taps_failures_shown_as_success', { exactly: 0 }],
  ['call_overlay_wiggle_frame_p95_vs_room', { atMost: 1.1 }],
  ['call_overlay_incoming_frame_p95_vs_room', { atMost: 1.1 }],
];

export function aimOf(figure: string): Aim | null {
  for (const [name, aim] of AIMS) if (typeof name === 'string' ? name === figure : name.test(figure)) return aim;
  return null;
}

export function aimText(aim: Aim | null): string {
  if (aim === null) return '';
  if ('atMost' in aim) return `≤ ${aim.atMost}`;
  if ('below' in aim) return `< ${aim.below}`;
  return `= ${aim.exactly}`;
}

export function holds(aim: Aim | null, value: number): boolean | null {
  if (aim === null) return null;
  if ('atMost' in aim) return value <= aim.atMost;
  if ('below' in aim) return value < aim.below;
  return value === aim.exactly;
}
