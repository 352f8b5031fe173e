package com.eventops.staff;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
