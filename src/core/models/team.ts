import { nestedMap, parseInteger, readText } from './json';
import type { JsonMap } from './json';

/** The staff performance summary of the last 30 days. */
export class TeamPerformanceOverview {
  readonly avgTalkTime: string;

  constructor(init: { avgTalkTime: string }) {
    this.avgTalkTime = init.avgTalkTime;
  }

  static empty(): TeamPerformanceOverview {
    return new TeamPerformanceOverview({ avgTalkTime: '0m 0s' });
  }

  /** Throws only when "ai_performance" is present and not an object. */
  static fromJson(json: JsonMap): TeamPerformanceOverview {
    const performance = nestedMap(json, 'ai_performance');
    return new TeamPerformanceOverview({
      avgTalkTime:
        (performance === null ? null : readText(performance, 'avg_talk_time')) ?? '0m 0s',
    });
  }
}

/** A user of the same company. */
export class TeamMemberModel {
  readonly id: number;
  readonly name: string;

  constructor(init: { id: number; name: string }) {
    this.id = init.id;
    this.name = init.name;
  }

  static fromJson(json: JsonMap): TeamMemberModel {
    const name =
      readText(json, 'name') ??
      `${readText(json, 'first_name', 'firstName') ?? ''} ${readText(json, 'last_name', 'lastName') ?? ''}`;
    return new TeamMemberModel({
      id: parseInteger(readText(json, 'id')) ?? 0,
      name: name.trim(),
    });
  }
}
