/** Card sizes of the main grid and of the alternate grid, which holds the last, partial row. */
export class GridSizes {
  constructor(
    public gridWidth = 0,
    public gridHeight = 0,
    public altGridWidth = 0,
    public altGridHeight = 0,
  ) {}

  toMap(): Map<string, number> {
    return new Map([
      ['gridWidth', this.gridWidth],
      ['gridHeight', this.gridHeight],
      ['altGridWidth', this.altGridWidth],
      ['altGridHeight', this.altGridHeight],
    ]);
  }
}

/** Sizes of the main area and of the other participants' area. */
export class ComponentSizes {
  constructor(
    public mainWidth = 0,
    public mainHeight = 0,
    public otherWidth = 0,
    public otherHeight = 0,
  ) {}

  toMap(): Map<string, number> {
    return new Map([
      ['mainWidth', this.mainWidth],
      ['mainHeight', this.mainHeight],
      ['otherWidth', this.otherWidth],
      ['otherHeight', this.otherHeight],
    ]);
  }
}
