package com.flurry.android;

/** Compile stub of the Flurry SDK's event record status (the plugin ignores its value). */
public enum FlurryEventRecordStatus {
    kFlurryEventFailed,
    kFlurryEventRecorded,
}
